import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseSettings } from '@/backend/settings';

import { appConfig, SETTING_VARIABLES, settingsFromEnv } from './app.config';

const ROOT = __dirname;
const local = JSON.parse(fs.readFileSync(path.join(ROOT, 'config/local.json'), 'utf8'));

/** A full, valid set of settings given only through the environment. */
const RELEASE_ENV = {
  VELQARA_CONFIG_FILE: 'none',
  VELQARA_BACKEND: 'firebase',
  VELQARA_BACKEND_CONFIG: JSON.stringify({
    apiKey: 'AIzaSyTestKey_0123456789abcdefghijklmno',
    authDomain: 'velqara-1234.firebaseapp.com',
    projectId: 'velqara-1234',
    storageBucket: 'velqara-1234.firebasestorage.app',
    messagingSenderId: '123456789012',
    appId: '1:123456789012:web:0123456789abcdef012345',
  }),
  VELQARA_MEDIA_CLOUD_NAME: 'velqarapx',
  VELQARA_MEDIA_UPLOAD_PRESET: 'velqara_documents',
  VELQARA_UPI_PAYEE_FOR_FORMS: '87654321-0@ybl',
  VELQARA_UPI_PAYEE_FOR_WALLET: '8765432109-0@ybl',
  VELQARA_QR_IMAGE_SERVICE: 'https://qr.example.org',
  VELQARA_SUPPORT_PHONE: '9123456789',
  VELQARA_SUPPORT_EMAIL: 'help@velqara.example',
  VELQARA_APP_DOWNLOAD_LINK: 'https://get.velqara.example',
  VELQARA_LOGIN_EMAIL_DOMAIN: 'users.velqara.example',
};

function tempDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velqara-config-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

describe('settings assembled for the build', () => {
  it('starts from the local demo file and keeps the push project id out of the settings', () => {
    const { settings, pushProjectId } = settingsFromEnv(ROOT, {});
    const { pushProjectId: demoPushId, ...demoSettings } = local;
    expect(settings).toEqual(demoSettings);
    expect(pushProjectId).toBe(demoPushId);
  });

  it.each([
    ['VELQARA_BACKEND', 'memory', 'backend'],
    ['VELQARA_SUPPORT_PHONE', '9111111111', 'supportPhone'],
    ['VELQARA_FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080', 'firestoreEmulatorHost'],
  ])('%s overrides the file', (name, given, key) => {
    const { settings } = settingsFromEnv(ROOT, { [name]: given });
    expect(settings[key]).toBe(given);
    expect(settings.mediaCloudName).toBe(local.mediaCloudName);
  });

  it('ignores variables that are set but empty', () => {
    const { settings } = settingsFromEnv(ROOT, { VELQARA_BACKEND: '  ', VELQARA_PUSH_PROJECT_ID: '' });
    expect(settings.backend).toBe(local.backend);
    expect(settingsFromEnv(ROOT, { VELQARA_PUSH_PROJECT_ID: '' }).pushProjectId).toBe(local.pushProjectId);
  });

  it('reads the file named by VELQARA_CONFIG_FILE, relative to the project root', () => {
    const dir = tempDir({
      'staging.json': JSON.stringify({ backend: 'firebase', pushProjectId: 'p-1', supportPhone: '9222222222' }),
    });
    const { settings, pushProjectId } = settingsFromEnv(dir, {
      VELQARA_CONFIG_FILE: 'staging.json',
      VELQARA_PUSH_PROJECT_ID: 'p-2',
    });
    expect(settings).toEqual({ backend: 'firebase', supportPhone: '9222222222' });
    expect(pushProjectId).toBe('p-2');
  });

  it.each([
    ['a missing file', {}, 'cannot read'],
    ['a file that is not JSON', { 'c.json': '{ "mediaCloudName": ' }, 'not valid JSON'],
    ['a file that holds a list', { 'c.json': '[1]' }, 'must hold a JSON object'],
  ])('refuses %s, naming the variable', (_case, files, problem) => {
    const dir = tempDir(files);
    expect(() => settingsFromEnv(dir, { VELQARA_CONFIG_FILE: 'c.json' })).toThrow(
      new RegExp(`^VELQARA_CONFIG_FILE: .*${problem}`),
    );
  });

  it.each(['{"apiKey": "secret-looking-value"', '"secret-looking-value"'])(
    'refuses a malformed VELQARA_BACKEND_CONFIG without repeating it: %s',
    (given) => {
      let message = '';
      try {
        settingsFromEnv(ROOT, { VELQARA_BACKEND_CONFIG: given });
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(/^VELQARA_BACKEND_CONFIG must be a JSON object/);
      expect(message).not.toContain('secret-looking-value');
    },
  );

  it('maps every variable onto a setting that the app accepts', () => {
    const env = {
      ...RELEASE_ENV,
      VELQARA_MEDIA_API_BASE: 'https://media.example.org',
      VELQARA_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      VELQARA_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      VELQARA_FUNCTIONS_EMULATOR_HOST: '127.0.0.1:5001',
    };
    expect(
      Object.keys(env)
        .filter((k) => k !== 'VELQARA_CONFIG_FILE')
        .sort(),
    ).toEqual(Object.keys(SETTING_VARIABLES).sort());
    const parsed = parseSettings(settingsFromEnv(ROOT, env).settings);
    expect(parsed).toEqual({
      backend: 'firebase',
      backendConfig: JSON.parse(env.VELQARA_BACKEND_CONFIG),
      authEmulatorUrl: env.VELQARA_AUTH_EMULATOR_URL,
      firestoreEmulatorHost: env.VELQARA_FIRESTORE_EMULATOR_HOST,
      functionsEmulatorHost: env.VELQARA_FUNCTIONS_EMULATOR_HOST,
      mediaApiBase: env.VELQARA_MEDIA_API_BASE,
      mediaCloudName: env.VELQARA_MEDIA_CLOUD_NAME,
      mediaUploadPreset: env.VELQARA_MEDIA_UPLOAD_PRESET,
      upiPayeeForForms: env.VELQARA_UPI_PAYEE_FOR_FORMS,
      upiPayeeForWallet: env.VELQARA_UPI_PAYEE_FOR_WALLET,
      qrImageService: env.VELQARA_QR_IMAGE_SERVICE,
      supportPhone: env.VELQARA_SUPPORT_PHONE,
      supportEmail: env.VELQARA_SUPPORT_EMAIL,
      appDownloadLink: env.VELQARA_APP_DOWNLOAD_LINK,
      loginEmailDomain: env.VELQARA_LOGIN_EMAIL_DOMAIN,
    });
  });

  it('keeps the alert bot token of an old environment out of the app', () => {
    const token = '1234567890:ABCdefGHIjklMNOpqrSTUvwxYZ0123456-_';
    const { settings } = settingsFromEnv(ROOT, { VELQARA_ALERT_BOT_TOKEN: token, VELQARA_ALERT_CHAT_ID: '1234567890' });
    expect(JSON.stringify(settings)).not.toMatch(/1234567890/);
  });

  it.each(['memory', 'local'])('gives the app valid settings for the %s demo', (backend) => {
    expect(parseSettings(settingsFromEnv(ROOT, { VELQARA_BACKEND: backend }).settings).backend).toBe(backend);
  });

  describe('a build on the build service with no base file', () => {
    it('is refused when a required setting is missing, naming only the variables', () => {
      const env: Record<string, string | undefined> = { ...RELEASE_ENV, EAS_BUILD: 'true' };
      delete env.VELQARA_MEDIA_CLOUD_NAME;
      delete env.VELQARA_SUPPORT_EMAIL;
      expect(() => settingsFromEnv(ROOT, env)).toThrow(
        'VELQARA_CONFIG_FILE=none, but these settings are not set: VELQARA_MEDIA_CLOUD_NAME, VELQARA_SUPPORT_EMAIL.',
      );
    });

    it('goes through when every required setting is given', () => {
      const { settings } = settingsFromEnv(ROOT, { ...RELEASE_ENV, EAS_BUILD: 'true' });
      expect(settings.mediaCloudName).toBe(RELEASE_ENV.VELQARA_MEDIA_CLOUD_NAME);
    });

    it('is left to the app to report when built on a developer machine', () => {
      expect(settingsFromEnv(ROOT, { VELQARA_CONFIG_FILE: 'none' }).settings).toEqual({});
    });
  });
});

describe('app config', () => {
  const ctx = { projectRoot: ROOT, config: { name: 'x', slug: 'x', plugins: ['expo-sharing', 'expo-font'] } };

  it('puts the settings under extra and adds the build-service project only when given', () => {
    const without = appConfig(ctx, { VELQARA_PUSH_PROJECT_ID: 'push-1' });
    expect(without.extra?.pushProjectId).toBe('push-1');
    expect(without.extra?.settings.backend).toBe(local.backend);
    expect(without.extra?.eas).toBeUndefined();
    expect(appConfig(ctx, { EAS_PROJECT_ID: 'eas-1' }).extra?.eas).toEqual({ projectId: 'eas-1' });
  });

  it('keeps plugins from app.json once each', () => {
    const plugins = appConfig(ctx, {}).plugins ?? [];
    const names = plugins.map((p) => (Array.isArray(p) ? p[0] : p));
    expect(names.filter((n) => n === 'expo-sharing')).toHaveLength(1);
    expect(names).toEqual(expect.arrayContaining(['expo-notifications', 'expo-image-picker', 'expo-font']));
  });
});
