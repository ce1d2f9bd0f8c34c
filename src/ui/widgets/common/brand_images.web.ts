import type { ImageSourcePropType } from 'react-native';

// A browser draws the emblem from its SVG source: 1 KB instead of a 41 KB picture before the
// first screen. The logos keep their pictures: their wordmark is text in the app's face, which
// an SVG shown as an image cannot load.
export const EMBLEM: ImageSourcePropType = require('../../../../assets/brand/embleme.svg');
export const LOGO_DARK: ImageSourcePropType = require('../../../../assets/brand/logo-sombre.png');
export const LOGO_LIGHT: ImageSourcePropType = require('../../../../assets/brand/logo-clair.png');
