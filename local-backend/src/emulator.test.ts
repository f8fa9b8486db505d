/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { EMULATOR_MISSING, findFirestoreEmulator } from './emulator';
import { tempDir } from './testing';

const JAR = 'cloud-firestore-emulator.jar';

/** A folder laid out as the Cloud SDK, the firebase-tools cache, or a loose copy of the emulator. */
function layout(files: string[]): string {
  // The files are empty because the search looks at names and existence, not content.
  const root = tempDir();
  for (const f of files) {
    // With recursive, a folder already made for an earlier file is no error.
    fs.mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
    fs.writeFileSync(path.join(root, f), '');
  }
  return root;
}

describe('finding the Firestore emulator', () => {
  // Built while the tests are being collected, since the tables below need the paths before any
  // test runs.
  const sdk = layout([
    `platform/cloud-firestore-emulator/${JAR}`,
    'platform/cloud-firestore-emulator/cloud_firestore_emulator',
  ]);
  // Two versions, so that the choice of the newest is put to the test: 1.20.2 must win over
  // 1.19.7.
  const home = layout([
    '.cache/firebase/emulators/cloud-firestore-emulator-v1.19.7.jar',
    '.cache/firebase/emulators/cloud-firestore-emulator-v1.20.2.jar',
  ]);
  const emptyHome = tempDir();
  const emulatorDir = path.join(sdk, 'platform/cloud-firestore-emulator');

  // Columns are the title, the environment, the SDK roots and the expected jar. Passing the roots
  // keeps the default from asking gcloud, so an SDK installed on the machine cannot change the
  // result. A null root, as when gcloud gives none, is skipped.
  it.each<[string, Record<string, string>, (string | null)[], string]>([
    [
      'the setting naming the jar',
      { VELQARA_FIRESTORE_EMULATOR: path.join(emulatorDir, JAR), HOME: home },
      [],
      path.join(emulatorDir, JAR),
    ],
    [
      'the setting naming its folder',
      { VELQARA_FIRESTORE_EMULATOR: emulatorDir, HOME: home },
      [],
      path.join(emulatorDir, JAR),
    ],
    [
      'the setting naming the SDK launcher',
      { VELQARA_FIRESTORE_EMULATOR: path.join(emulatorDir, 'cloud_firestore_emulator'), HOME: home },
      [],
      path.join(emulatorDir, JAR),
    ],
    ['the Cloud SDK before the cache', { HOME: home }, [null, sdk], path.join(emulatorDir, JAR)],
    [
      "firebase-tools' cache, newest version",
      { HOME: home },
      [tempDir()],
      path.join(home, '.cache/firebase/emulators/cloud-firestore-emulator-v1.20.2.jar'),
    ],
  ])('%s', (_, env, roots, jar) => {
    expect(findFirestoreEmulator(env, roots)).toBe(jar);
  });

  // In the second case HOME does hold a cached jar, yet a setting that names nothing must throw
  // instead of falling back to it.
  it.each<[string, Record<string, string>, string]>([
    ['nowhere', { HOME: emptyHome }, EMULATOR_MISSING],
    [
      'a setting that names nothing',
      { VELQARA_FIRESTORE_EMULATOR: path.join(emptyHome, 'nope.jar'), HOME: home },
      'VELQARA_FIRESTORE_EMULATOR',
    ],
  ])('missing (%s): one message saying how to get it', (_, env, text) => {
    // toThrow with a string looks for it anywhere in the message, so the variable's name is enough
    // here.
    expect(() => findFirestoreEmulator(env, [tempDir()])).toThrow(text);
    expect(() => findFirestoreEmulator(env, [tempDir()])).toThrow(
      'apt-get install google-cloud-cli-firestore-emulator',
    );
  });
});
