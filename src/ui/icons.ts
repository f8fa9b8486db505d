import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A MaterialCommunityIcons name; a misspelt icon fails to compile. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
