import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

const made = new Map<string, object>();

/**
 * A style that depends on a value (a colour, a size), made once per `key` as a created style.
 * In the browser a created style is a few shared classes, where an object made in each render is
 * compiled and written into every node's own style again: in a list of 1,000 rows that is a good
 * part of each batch. For values that take a few settings only (the key stays in memory). Its
 * text sizes grow with the text scale, as every created style's do.
 */
export function sharedStyle<S extends ViewStyle | TextStyle>(key: string, make: () => S): S {
  let style = made.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style;
    made.set(key, style);
  }
  return style as S;
}
