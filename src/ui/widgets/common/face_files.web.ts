import type { FontSource } from 'expo-font';

// Keyed by the names fontName() hands out (the faces' own names). The same cut as the phones'
// faces in WOFF2, which a browser fetches in fewer bytes than TrueType sent compressed
// (`npm run fonts`). No import of the theme here, as in face_files.ts.
export const TEXT_FACE_FILES: Record<string, FontSource> = {
  Manrope_400Regular: require('../../../../assets/fonts/web/Manrope_400Regular.woff2'),
  Manrope_500Medium: require('../../../../assets/fonts/web/Manrope_500Medium.woff2'),
  Manrope_600SemiBold: require('../../../../assets/fonts/web/Manrope_600SemiBold.woff2'),
  Manrope_700Bold: require('../../../../assets/fonts/web/Manrope_700Bold.woff2'),
  Manrope_800ExtraBold: require('../../../../assets/fonts/web/Manrope_800ExtraBold.woff2'),
  Exo2_600SemiBold: require('../../../../assets/fonts/web/Exo2_600SemiBold.woff2'),
  Exo2_700Bold: require('../../../../assets/fonts/web/Exo2_700Bold.woff2'),
  Exo2_800ExtraBold: require('../../../../assets/fonts/web/Exo2_800ExtraBold.woff2'),
  JetBrainsMono_400Regular: require('../../../../assets/fonts/web/JetBrainsMono_400Regular.woff2'),
  JetBrainsMono_500Medium: require('../../../../assets/fonts/web/JetBrainsMono_500Medium.woff2'),
};

/** The app's icon font (the asset id Metro gives a required file, which the icon set takes). */
export const ICON_FONT_FILE: number = require('../../../../assets/fonts/web/tavelo_icons.woff2');
