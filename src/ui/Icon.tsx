import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/MaterialCommunityIconsSubset.json';
import type { IconName } from './icons';

/**
 * The app's icons: MaterialCommunityIcons' names and glyphs, with the same props, drawn from a font
 * of only the glyphs the app names (about 15 KB where the whole font is 1.3 MB, which the first screen
 * would otherwise wait for), on phones and the web alike. metro.config.js hands react-native-paper
 * this same component for its own icons (TextInput.Icon). scripts/build-icon-font.ts makes the font;
 * Icon.test.ts fails while the code names an icon the font lacks.
 */
export const Icon = createIconSet(
  // Typed with every name so that call sites read as with MaterialCommunityIcons; the test keeps the
  // font and the names in step.
  glyphMap as Record<IconName, number>,
  'MaterialCommunityIconsSubset',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../assets/fonts/MaterialCommunityIconsSubset.ttf'),
);

export default Icon;
