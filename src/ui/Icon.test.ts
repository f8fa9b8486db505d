/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  fullGlyphMap,
  GLYPH_MAP_FILE,
  iconNamesBySource,
  ROOT,
  SOURCES,
  usedIconNames,
} from '../../scripts/lib/icon-names';

// The subset font holds only the glyphs the code names; a new icon draws nothing until the font is
// built again. These read the same sources as scripts/build-icon-font.ts.

it('the icon font has every icon the app names, at its MaterialCommunityIcons code point', () => {
  const subset = JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8')) as Record<string, number>;
  const full = fullGlyphMap();
  const used = usedIconNames();
  // A name absent from the subset gives undefined and one at another code point gives a different
  // number, so both cases count as missing.
  const missing = used.filter((name) => subset[name] !== full[name]);
  if (missing.length) {
    throw new Error(
      `The icon font lacks ${missing.join(', ')}: run \`npm run build:icon-font\` and commit assets/fonts/.`,
    );
  }
  // Guards the check above: a scan that found no names would leave `missing` empty and pass.
  expect(used).toEqual(expect.arrayContaining(['eye-off', 'chevron-right', 'account-circle']));
});

it('draws icons only through src/ui/Icon.tsx, so the whole font never ships', () => {
  const direct: string[] = [];
  const walk = (dir: string) => {
    for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, d.name);
      if (d.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(d.name) && file !== path.join(SOURCES, 'ui', 'Icon.tsx')) {
        const text = fs.readFileSync(file, 'utf8');
        // With the `m` flag `^` matches at each line start, and `[^;]*` runs across line breaks,
        // so an import spread over several lines is caught too. Type imports are let through, as
        // they are erased and bring no font along. The missing closing quote lets subpaths of the
        // package match.
        if (/^import (?!type )[^;]*from '@expo\/vector-icons/m.test(text)) direct.push(path.relative(ROOT, file));
      }
    }
  };
  walk(SOURCES);
  expect(direct).toEqual([]);
});

it('finds icon names in props and typed tables of the files that draw icons, and nowhere else', () => {
  // A throwaway source tree gives the scanner known input, independent of the app's own files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-icons-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'Card.tsx'),
      [
        "import { memo } from 'react';",
        "import { Icon } from '@/ui/Icon';",
        'export const Card = memo(({ open }: { open: boolean }) => (',
        '  <Icon name={open ? "chevron-up" : \'chevron-down\'} size={12} />',
        '));',
      ].join('\n'),
    );
    fs.writeFileSync(
      path.join(dir, 'tiles.ts'),
      "import type { IconName } from '../ui/icons';\nexport const TILES: { icon: IconName }[] = [{ icon: 'bank' }];\n",
    );
    // Counts without importing `Icon` or `IconName`: the `icon` prop on `TextInput.Icon` is
    // enough.
    fs.writeFileSync(path.join(dir, 'Field.tsx'), 'export const f = <TextInput.Icon icon="lock" />;\n');
    // Plain strings in a file that draws no icons must not be taken for icon names, even where
    // they could be.
    fs.writeFileSync(path.join(dir, 'labels.ts'), "export const LABELS = ['phone', 'email'];\n");
    // Imports `Icon` yet must be absent from the result, being a test file.
    fs.writeFileSync(path.join(dir, 'Card.test.tsx'), "import { Icon } from '@/ui/Icon';\nconst x = 'bell';\n");
    // Keyed by base name, since the temporary directory's path differs on each run.
    const found = Object.fromEntries(
      [...iconNamesBySource(dir).entries()].map(([file, names]) => [path.basename(file), names]),
    );
    expect(found).toEqual({
      'Card.tsx': ['chevron-down', 'chevron-up'],
      'tiles.ts': ['bank'],
      'Field.tsx': ['lock'],
    });
  } finally {
    // In `finally`, so the directory is removed even when the expectation fails.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
