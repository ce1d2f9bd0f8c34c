import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A MaterialCommunityIcons glyph name, as every icon input of the app takes it. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
