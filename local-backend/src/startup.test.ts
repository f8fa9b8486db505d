/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { demoVouchersOf, isDevServerNoise, isEmulatorNoise, upLines, webHostFromEnv } from './startup';

/**
 * Two levels up from local-backend/src is the repository root, which holds both the seed's folder
 * and the node_modules read further down.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * This is the real demo seed, not a fixture, so changing its accounts or vouchers means changing
 * the expected lines of the "up" block too.
 */
const seed: unknown = JSON.parse(fs.readFileSync(path.join(ROOT, 'local-backend/seed/demo.json'), 'utf8'));

describe('VELQARA_WEB_HOST', () => {
  // Unset and empty both mean the default. The last row covers the clean-up: ' LAN ' is trimmed
  // and lower-cased to 'lan' before it is compared.
  it.each<[string | undefined, string, string[]]>([
    [undefined, '127.0.0.1', ['--host', 'localhost']],
    ['', '127.0.0.1', ['--host', 'localhost']],
    ['localhost', '127.0.0.1', ['--host', 'localhost']],
    [' LAN ', '0.0.0.0', ['--host', 'lan']],
  ])('%p listens on %s', (value, listen, expoArgs) => {
    // Only these two fields are compared; the wording of `note` is left free.
    expect(webHostFromEnv({ VELQARA_WEB_HOST: value })).toMatchObject({ listen, expoArgs });
  });

  it('refuses anything else rather than guess', () => {
    expect(() => webHostFromEnv({ VELQARA_WEB_HOST: '0.0.0.0' })).toThrow(/"localhost" \(the default\) or "lan"/);
  });
});

describe("the dev server's lines", () => {
  // The samples keep the leading space they reach the terminal with, since the filter trims before
  // matching. The last WARN row also mentions DevTools but must pass, which guards against
  // loosening the pattern to that word alone.
  it.each<[string, boolean]>([
    // What the browser logs and Expo forwards, as it reaches the terminal.
    [
      ' LOG  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
      true,
    ],
    [
      ' WARN  Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first.',
      true,
    ],
    ['Skipping TypeScript setup: EXPO_NO_TYPESCRIPT_SETUP is enabled.', true],
    // Errors, real warnings and the addresses stay.
    [' ERROR  Error: Unable to resolve module ./screens from /work/main/src/navigation/MainTabNavigator.tsx', false],
    ['Web Bundling failed 1204ms index.ts (1 module)', false],
    [' ERROR  Warning: Each child in a list should have a unique "key" prop.', false],
    [' WARN  Failed to download the latest version of React Native DevTools. Using a fallback version instead.', false],
    ['Waiting on http://localhost:8081', false],
    ['Logs for your project will appear below.', false],
  ])('%s → dropped: %p', (line, dropped) => {
    expect(isDevServerNoise(line)).toBe(dropped);
  });
});

describe('the demo vouchers', () => {
  // The second row has no discountType, and anything but a percentage reads as rupees. In the
  // third, the 30 never appears because the inactive check comes first. A missing job list is not
  // the same as 'all': it means the voucher fits no job.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a percentage for new users',
      { isActive: true, discountType: 'percentage', discountValue: 25, targetUsers: 'new', allowedJobs: 'all' },
      '25% off, first job application only',
    ],
    [
      'a flat sum on some jobs',
      { isActive: true, discountValue: 20, allowedJobs: ['a', 'b'] },
      '₹20 off, only on a, b',
    ],
    [
      'one switched off',
      { isActive: false, discountValue: 30, allowedJobs: 'all' },
      'switched off: refused like an unknown code',
    ],
    ['one without a job list', { isActive: true, discountValue: 10 }, '₹10 off, on no job (no job list)'],
  ])('%s', (_, voucher, gives) => {
    // The record's key 'v' differs from its code on purpose: what is listed comes from the `code`
    // field.
    expect(demoVouchersOf({ records: { vouchers: { v: { code: 'CODE', ...voucher } } } })).toEqual([
      { code: 'CODE', gives },
    ]);
  });
});

describe('the "up" block', () => {
  // Built once and shared, as upLines only turns its arguments into strings. It runs during
  // collection, so a throw here fails the file before any test starts.
  const lines = upLines({
    urls: {
      web: 'http://localhost:8081',
      backend: 'http://127.0.0.1:8787',
      firestore: 'http://127.0.0.1:8080',
      auth: 'http://127.0.0.1:9099',
      functions: 'http://127.0.0.1:5001',
    },
    webNote: 'this machine only',
    dataDir: 'local-backend/data',
    projectId: 'demo-velqara',
    seed,
  });

  it("lists the demo accounts' mobile numbers and PINs, and the demo vouchers", () => {
    expect(lines).toEqual(
      expect.arrayContaining([
        '  App (web):          http://localhost:8081   (this machine only)',
        '    demo@velqara.app     mobile 9876543210  password demo1234  wallet PIN 1234, balance ₹1,000',
        '    newuser@velqara.app  mobile 9123456780  password demo1234  no wallet PIN yet (the wallet asks for one), balance ₹0',
        '  Staff console:      http://localhost:8081/staff  staff@velqara.app  password staff1234',
        '    WELCOME25  25% off, first job application only',
        '    FLAT50     ₹50 off',
        '    SSCFREE    100% off, only on ssc-cgl-2026',
        '    BANK20     ₹20 off, only on ibps-po-2026, sbi-clerk-2026',
        '    DIWALI30   switched off: refused like an unknown code',
      ]),
    );
  });

  it("lists the staff account once, with the console, and not among the app's demo accounts", () => {
    // The filter looks through the whole block, so a staff account that slipped in among the demo
    // accounts would give a second match and fail.
    expect(lines.filter((l) => l.includes('staff@velqara.app'))).toEqual([
      '  Staff console:      http://localhost:8081/staff  staff@velqara.app  password staff1234',
    ]);
  });

  it("says where reset links appear, in the Auth emulator's own words", () => {
    // Joined because the hint about reset links runs over several lines.
    const text = lines.join('\n');
    expect(text).toContain('http://127.0.0.1:9099/emulator/v1/projects/demo-velqara/oobCodes');
    // The line quoted is the one firebase-tools logs; a new wording there would make ours wrong.
    const operations = fs.readFileSync(
      path.join(ROOT, 'node_modules/firebase-tools/lib/emulator/auth/operations.js'),
      'utf8',
    );
    // The single quotes keep `${email}` and `${oobLink}` literal: this compares the template as
    // written in the library's source, not a rendered message.
    expect(operations).toContain(
      'To reset the password for ${email}, follow this link: ${oobLink}&newPassword=NEW_PASSWORD_HERE',
    );
    expect(text).toContain('"To reset the password for …, follow this link: …"');
    expect(text).toContain('NEW_PASSWORD_HERE');
  });
});

describe("firebase-tools' lines in the stack's output", () => {
  // The patterns are anchored to whole lines, so sharing the "functions:" prefix or the ">  {"
  // opening is not enough to be dropped, as the crash and the ERROR rows show.
  it.each([
    ['i  functions: Beginning execution of "us-central1-syncJobCards"', true],
    ['i  functions: Finished "us-central1-notifyCredit" in 294.571277ms', true],
    [
      '>  {"verifications":{"app":"MISSING","auth":"VALID"},"logging.googleapis.com/labels":{"firebase-log-type":"callable-request-verification"},"severity":"DEBUG","message":"Callable request verification passed"}',
      true,
    ],
    // Reset links, the functions' own logs, failures and the banners stay.
    [
      'i  To reset the password for demo@velqara.app, follow this link: http://127.0.0.1:9099/emulator/action?mode=resetPassword&oobCode=x&newPassword=NEW_PASSWORD_HERE',
      false,
    ],
    ['>  {"severity":"ERROR","message":"Admin alert failed"}', false],
    ['⚠  functions: Error: Function crashed', false],
    ['✔  All emulators ready! It is now safe to connect your app.', false],
  ])('%s → dropped: %p', (line, dropped) => {
    expect(isEmulatorNoise(line)).toBe(dropped);
  });
});
