import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import glyphMap from '../../assets/fonts/MaterialCommunityIconsSubset.json';
import type { IconName } from './icons';

/**
 * The app's icons: MaterialCommunityIcons' names and glyphs, with the same props, drawn from a font
 * of only the glyphs the app names (about 15 KB where the whole font is 1.3 MB, which the first screen
 * would otherwise wait for), on phones and the web alike. metro.config.js hands react-native-paper
 * this same component for its own icons (TextInput.Icon). scripts/build-icon-font.ts makes the font;
 * Icon.test.ts fails while the code names an icon the font lacks.
 */
const GlyphSet = createIconSet(
  // Typed with every name so that call sites read as with MaterialCommunityIcons; the test keeps the
  // font and the names in step.
  glyphMap as Record<IconName, number>,
  'MaterialCommunityIconsSubset',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../assets/fonts/MaterialCommunityIconsSubset.ttf'),
);

type IconProps = ComponentProps<typeof GlyphSet> & { 'aria-label'?: string };

/**
 * A glyph beside a text or inside a named button says nothing of its own: on the web it is hidden
 * from screen readers (react-native-paper marks its icons as unnamed images otherwise) unless it is
 * given a name. Phones keep the glyph as it is.
 */
export function Icon(props: IconProps) {
  if (Platform.OS !== 'web' || props.accessibilityLabel || props['aria-label']) return <GlyphSet {...props} />;
  return <GlyphSet {...props} role={undefined} aria-hidden />;
}

export default Icon;
