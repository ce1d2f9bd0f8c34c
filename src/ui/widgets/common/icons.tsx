import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';
import { Platform } from 'react-native';

import { ICON_FONT_FILE } from './face_files';
import { glyphMap } from './icon_glyphs';

/** A glyph name of the app's icon font: only the icons the app draws (`npm run icons`). */
export type IconName = keyof typeof glyphMap;

/** The app's icon set: the MaterialCommunityIcons glyphs it uses, cut down to a small font. */
export const AppIcons = createIconSet(glyphMap, 'tavelo-icons', ICON_FONT_FILE);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /**
   * For the rare icon that says something no text beside it says. Without it the icon is
   * decoration: hidden from screen readers and never a focus stop, so its glyph (a private-use
   * character) never leaks into the name of the control around it. An icon that is the only
   * content of a button is named by the button's label instead.
   */
  label?: string;
  testID?: string;
}

const DECORATIVE =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessible: false, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** The one icon component of the app. */
export function Icon({ name, size = 24, color, style, label, testID }: IconProps) {
  const a11y = label ? { role: 'img' as const, accessibilityLabel: label, accessible: true } : DECORATIVE;
  return <AppIcons name={name} size={size} color={color} style={style} testID={testID} selectable={false} {...a11y} />;
}

const isIconName = (name: string): name is IconName => Object.hasOwn(glyphMap, name);

interface LibraryIconProps {
  name: string;
  size?: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * How react-native-paper draws its icons (`PaperProvider` settings, and the library's own
 * arrows and check boxes): from the app's font, decorative, mirrored for right-to-left.
 */
export function LibraryIcon({ name, size = 24, color, direction, style, testID }: LibraryIconProps) {
  // An unknown name draws the font's '?' instead of a wrong icon.
  const glyph = isIconName(name) ? name : ('?' as IconName);
  const flip = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
  return <Icon name={glyph} size={size} color={color} style={[{ lineHeight: size }, flip, style]} testID={testID} />;
}

/** Paper's icon provider. */
export const paperIcon = (props: LibraryIconProps) => <LibraryIcon {...props} />;

// Where a library imports MaterialCommunityIcons itself, the bundler hands it this module instead
// (metro.config.js), so the full font and its glyph map stay out of the app.
const Substitute = Object.assign(LibraryIcon, {
  font: AppIcons.font,
  glyphMap: AppIcons.glyphMap,
  getFontFamily: AppIcons.getFontFamily,
  getRawGlyphMap: AppIcons.getRawGlyphMap,
  loadFont: AppIcons.loadFont,
});
export default Substitute;
