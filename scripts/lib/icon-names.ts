import fs from 'node:fs';
import path from 'node:path';

/**
 * Which MaterialCommunityIcons glyphs the app draws, read from its sources, for the subset icon font
 * (scripts/build-icon-font.ts) and the test that keeps the font in step with the code.
 *
 * The app names its icons with string literals: `name="..."` / `icon="..."` props, and tables typed
 * with `IconName` (tabs, menus, tiles). So every quoted string that is a glyph name counts, in each
 * source file that deals in icons: one that imports the icon component or `IconName`, or passes an
 * `icon=` prop to a react-native-paper control. A word that only happens to be a glyph name costs a
 * few hundred bytes of font; a name missed would draw nothing, so the rule errs on the first side.
 * Names built at run time (`${kind}-outline`) cannot be found this way: write them out whole.
 */

export const ROOT = path.resolve(__dirname, '..', '..');
export const SOURCES = path.join(ROOT, 'src');
export const FONT_FILE = path.join(ROOT, 'assets', 'fonts', 'MaterialCommunityIconsSubset.ttf');
export const GLYPH_MAP_FILE = path.join(ROOT, 'assets', 'fonts', 'MaterialCommunityIconsSubset.json');
export const FULL_FONT_FILE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(
    fs.readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, d.name);
    if (d.isDirectory()) out.push(...sourceFiles(file));
    else if (/\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts')) out.push(file);
  }
  return out.sort();
}

const DEALS_IN_ICONS = [
  /from\s+['"](@\/ui|\.{1,2}(\/[\w.-]+)*)\/(Icon|icons)['"]/,
  /from\s+['"]@expo\/vector-icons/,
  /\bicon=/,
];
// Module names are not icons, though "react" is a glyph too.
const MODULE_NAME = /\b(from|import|require\()\s*(['"])[^'"]*\2/g;
const QUOTED = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;

/** The glyph names each icon-dealing source file under `dir` mentions, by file (relative to the root). */
export function iconNamesBySource(dir = SOURCES, glyphs = fullGlyphMap()): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!DEALS_IN_ICONS.some((re) => re.test(text)) && !file.endsWith(path.join('ui', 'icons.ts'))) continue;
    const names = new Set<string>();
    for (const m of text.replace(MODULE_NAME, '').matchAll(QUOTED)) {
      const name = m[1] ?? m[2];
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
    if (names.size) found.set(path.relative(ROOT, file), [...names].sort());
  }
  return found;
}

/** Every glyph name the app's sources use, sorted. */
export function usedIconNames(dir = SOURCES): string[] {
  return [...new Set([...iconNamesBySource(dir).values()].flat())].sort();
}
