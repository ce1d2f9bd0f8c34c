// Imported first by the entry point: the style sheets of every later module take the text scale.
import { Platform, StyleSheet } from 'react-native';

import { scaleStyleSheets, webTextScale } from './font_scale';

if (Platform.OS === 'web') scaleStyleSheets(StyleSheet, webTextScale());
