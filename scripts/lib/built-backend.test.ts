/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { builtSettings, describeBuiltBackend } from './built-backend';

/**
 * Holds the folders exportWith creates, so that afterAll can delete them once the cases have run.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A web export folder whose bundle carries the manifest the way expo-constants inlines it. */
function exportWith(settings: object | null): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-built-'));
  made.push(dist);
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(dir, { recursive: true });
  // A bundle with no manifest in it, so builtSettings has to go past a file that does not match.
  // With null settings it is the sole bundle, and the search ends in null.
  fs.writeFileSync(path.join(dir, 'entry-0a1b.js'), 'var a=1;');
  if (settings) {
    const manifest = JSON.stringify({ name: 'Velqara', extra: { router: { root: 'app' }, settings } });
    // The manifest is stringified twice: once into JSON, then into the quoted literal that stands
    // in the script. The bundle therefore reads return"{\"name\":...}", and builtSettings has to
    // parse twice to undo it.
    fs.writeFileSync(path.join(dir, 'index-9f8e.js'), `x={get manifest(){return${JSON.stringify(manifest)}},y:2}`);
  }
  return dist;
}

describe('the backend a web export was built for', () => {
  it.each<[string, object | null, RegExp]>([
    ['memory', { backend: 'memory' }, /built for the in-memory backend \(VELQARA_BACKEND=memory\)/],
    [
      'the local stack',
      { backend: 'local', authEmulatorUrl: 'http://127.0.0.1:9099', firestoreEmulatorHost: '127.0.0.1:8080' },
      /built for the local stack \(VELQARA_BACKEND=local; the emulators it calls: Auth http:\/\/127\.0\.0\.1:9099, Firestore 127\.0\.0\.1:8080\)/,
    ],
    [
      'a Firebase project',
      { backend: 'firebase', backendConfig: { projectId: 'velqara-prod' } },
      /built for the Firebase project velqara-prod \(VELQARA_BACKEND=firebase\)/,
    ],
    ['a bundle without a manifest', null, /does not say which backend/],
  ])('%s', (_, settings, said) => {
    const dist = exportWith(settings);
    expect(builtSettings(dist)).toEqual(settings);
    // The sentence is built from what was read back, not from the table's settings, so a reading
    // error shows here too.
    expect(describeBuiltBackend(builtSettings(dist), dist)).toMatch(said);
  });

  it('no export at all reads as unknown', () => {
    // Listing the missing folder throws, and builtSettings turns that into null.
    expect(builtSettings(path.join(os.tmpdir(), 'velqara-no-such-export'))).toBeNull();
  });
});
