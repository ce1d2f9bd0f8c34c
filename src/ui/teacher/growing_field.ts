import { useCallback, useState } from 'react';
import { Platform, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';

/** The height of a field's text box: its content's, kept between `min` and `max`. */
export function growingHeight(content: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.ceil(content)));
}

/**
 * Makes a multi-line field grow with its text from `min` up to `max` pixels, then scroll. Phones
 * grow the field by themselves; the browser's text area keeps its first height, so there the
 * height follows the content's: give `onContentSizeChange` to the field and `height` to its
 * text box (`contentStyle`).
 */
export function useGrowingField(
  min: number,
  max: number,
): { onContentSizeChange?: (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void; height?: number } {
  const [content, setContent] = useState(min);
  const onContentSizeChange = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setContent(e.nativeEvent.contentSize.height);
  }, []);
  if (Platform.OS !== 'web') return {};
  return { onContentSizeChange, height: growingHeight(content, min, max) };
}
