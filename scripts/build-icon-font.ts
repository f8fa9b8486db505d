/**
 * `npm run build:icon-font`: the icon font the app ships, cut down from @expo/vector-icons'
 * MaterialCommunityIcons (about 1.3 MB, 7,000 glyphs) to the glyphs its sources name
 * (scripts/lib/icon-names.ts says how they are found). Writes assets/fonts/MaterialCommunityIconsSubset.ttf
 * and its glyph map beside it; both are committed, so builds never run this. Run it after adding an
 * icon: src/ui/Icon.test.ts fails until then.
 */
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { FONT_FILE, FULL_FONT_FILE, fullGlyphMap, GLYPH_MAP_FILE, ROOT, usedIconNames } from './lib/icon-names';

async function main(): Promise<void> {
  const glyphs = fullGlyphMap();
  const names = usedIconNames();
  const map = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
  const full = fs.readFileSync(FULL_FONT_FILE);
  const font = await subsetFont(full, names.map((n) => String.fromCodePoint(glyphs[n])).join(''), {
    targetFormat: 'truetype',
  });
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(GLYPH_MAP_FILE, JSON.stringify(map, null, 2) + '\n');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `${names.length} icons: ${path.relative(ROOT, FONT_FILE)} ${kb(font.length)} (the whole font: ${kb(full.length)}), ` +
      `${path.relative(ROOT, GLYPH_MAP_FILE)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
