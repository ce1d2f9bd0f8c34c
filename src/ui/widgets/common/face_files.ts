import type { FontSource } from 'expo-font';

// Keyed by the names fontName() hands out (the faces' own names). TrueType, the format phones
// read; the files are the families' faces cut down to Latin by `npm run fonts`. No import of the
// theme here: the icon set reads this file while the theme's own imports are still loading.
export const TEXT_FACE_FILES: Record<string, FontSource> = {
  Manrope_400Regular: require('../../../../assets/fonts/Manrope_400Regular.ttf'),
  Manrope_500Medium: require('../../../../assets/fonts/Manrope_500Medium.ttf'),
  Manrope_600SemiBold: require('../../../../assets/fonts/Manrope_600SemiBold.ttf'),
  Manrope_700Bold: require('../../../../assets/fonts/Manrope_700Bold.ttf'),
  Manrope_800ExtraBold: require('../../../../assets/fonts/Manrope_800ExtraBold.ttf'),
  Exo2_600SemiBold: require('../../../../assets/fonts/Exo2_600SemiBold.ttf'),
  Exo2_700Bold: require('../../../../assets/fonts/Exo2_700Bold.ttf'),
  Exo2_800ExtraBold: require('../../../../assets/fonts/Exo2_800ExtraBold.ttf'),
  JetBrainsMono_400Regular: require('../../../../assets/fonts/JetBrainsMono_400Regular.ttf'),
  JetBrainsMono_500Medium: require('../../../../assets/fonts/JetBrainsMono_500Medium.ttf'),
};

/** The app's icon font (the asset id Metro gives a required file, which the icon set takes). */
export const ICON_FONT_FILE: number = require('../../../../assets/fonts/tavelo_icons.ttf');
