import type { ImageSourcePropType } from 'react-native';

// The product's images, drawn from their SVG sources by `npm run brand`.
export const EMBLEM: ImageSourcePropType = require('../../../../assets/brand/embleme.png');
export const LOGO_DARK: ImageSourcePropType = require('../../../../assets/brand/logo-sombre.png');
export const LOGO_LIGHT: ImageSourcePropType = require('../../../../assets/brand/logo-clair.png');
