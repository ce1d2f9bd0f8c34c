import { Platform, type TextStyle } from 'react-native';

/**
 * The text box of a multi-line field that grows with its text between two heights, then scrolls.
 * A phone's field grows by itself; a browser's text area keeps its first height unless told to
 * size itself to its content.
 */
export function growsWithText(minHeight: number, maxHeight: number): TextStyle {
  if (Platform.OS !== 'web') return { maxHeight };
  return { minHeight, maxHeight, fieldSizing: 'content' } as TextStyle;
}
