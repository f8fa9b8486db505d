import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's build configuration. The settings that the app reads at start-up (`extra.settings`,
 * `extra.pushProjectId`) are assembled here from a base file and the VELQARA_* environment:
 *
 * - the base file is the JSON file named by VELQARA_CONFIG_FILE (relative to the project root), or
 *   config/local.json (the local demo) when that is unset; VELQARA_CONFIG_FILE=none starts from nothing,
 *   which is what a release build wants, so that a forgotten secret cannot fall back to a demo value;
 * - every variable that is set (and not empty) overrides the base file's value.
 *
 * The settings are validated by the app itself at start-up. Here a build on the build service (or in CI)
 * with no base file additionally stops when a required variable is missing.
 */

/** Environment variable -> setting, one per setting. */
export const SETTING_VARIABLES = {
  VELQARA_BACKEND: 'backend',
  VELQARA_BACKEND_CONFIG: 'backendConfig',
  VELQARA_MEDIA_CLOUD_NAME: 'mediaCloudName',
  VELQARA_MEDIA_UPLOAD_PRESET: 'mediaUploadPreset',
  VELQARA_UPI_PAYEE_FOR_FORMS: 'upiPayeeForForms',
  VELQARA_UPI_PAYEE_FOR_WALLET: 'upiPayeeForWallet',
  VELQARA_QR_IMAGE_SERVICE: 'qrImageService',
  VELQARA_SUPPORT_PHONE: 'supportPhone',
  VELQARA_SUPPORT_EMAIL: 'supportEmail',
  VELQARA_APP_DOWNLOAD_LINK: 'appDownloadLink',
  VELQARA_LOGIN_EMAIL_DOMAIN: 'loginEmailDomain',
  VELQARA_MEDIA_API_BASE: 'mediaApiBase',
  VELQARA_AUTH_EMULATOR_URL: 'authEmulatorUrl',
  VELQARA_FIRESTORE_EMULATOR_HOST: 'firestoreEmulatorHost',
  VELQARA_FUNCTIONS_EMULATOR_HOST: 'functionsEmulatorHost',
} as const;

/** Settings without which a release build is refused (the service base addresses have defaults in the app). */
const REQUIRED_FOR_RELEASE: (keyof typeof SETTING_VARIABLES)[] = [
  'VELQARA_BACKEND',
  'VELQARA_BACKEND_CONFIG',
  'VELQARA_MEDIA_CLOUD_NAME',
  'VELQARA_MEDIA_UPLOAD_PRESET',
  'VELQARA_UPI_PAYEE_FOR_FORMS',
  'VELQARA_UPI_PAYEE_FOR_WALLET',
  'VELQARA_QR_IMAGE_SERVICE',
  'VELQARA_SUPPORT_PHONE',
  'VELQARA_SUPPORT_EMAIL',
  'VELQARA_APP_DOWNLOAD_LINK',
  'VELQARA_LOGIN_EMAIL_DOMAIN',
];

const DEFAULT_CONFIG_FILE = 'config/local.json';
const NO_CONFIG_FILE = 'none';

type Env = Record<string, string | undefined>;
type Json = Record<string, unknown>;

export interface AppSettings {
  settings: Json;
  pushProjectId: string | undefined;
}

function value(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the base file; errors name the file and the problem, never a value (some are credentials). */
function readBase(projectRoot: string, env: Env): { file: string | null; values: Json } {
  const named = value(env, 'VELQARA_CONFIG_FILE');
  if (named === NO_CONFIG_FILE) return { file: null, values: {} };
  const file = path.resolve(projectRoot, named ?? DEFAULT_CONFIG_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`VELQARA_CONFIG_FILE: cannot read ${file}.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`VELQARA_CONFIG_FILE: ${file} is not valid JSON.`);
  }
  if (!isObject(parsed)) throw new Error(`VELQARA_CONFIG_FILE: ${file} must hold a JSON object.`);
  return { file, values: parsed };
}

/** The settings of this build: the base file's values, then every VELQARA_* variable that is set. */
export function settingsFromEnv(projectRoot: string, env: Env): AppSettings {
  const base = readBase(projectRoot, env);
  const { pushProjectId: basePushProjectId, ...settings } = base.values;

  for (const [name, key] of Object.entries(SETTING_VARIABLES)) {
    const v = value(env, name);
    if (v === undefined) continue;
    if (key === 'backendConfig') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(v);
      } catch {
        throw new Error(`${name} must be a JSON object of the six backend keys; it is not valid JSON.`);
      }
      if (!isObject(parsed)) throw new Error(`${name} must be a JSON object of the six backend keys.`);
      settings[key] = parsed;
    } else {
      settings[key] = v;
    }
  }

  const pushProjectId =
    value(env, 'VELQARA_PUSH_PROJECT_ID') ??
    (typeof basePushProjectId === 'string' && basePushProjectId.trim() !== '' ? basePushProjectId.trim() : undefined);

  if (base.file === null && (env.EAS_BUILD === 'true' || env.CI === 'true')) {
    const missing = REQUIRED_FOR_RELEASE.filter((name) => value(env, name) === undefined);
    if (missing.length) {
      throw new Error(`VELQARA_CONFIG_FILE=none, but these settings are not set: ${missing.join(', ')}.`);
    }
  }
  return { settings, pushProjectId };
}

function withPlugins(existing: ExpoConfig['plugins'], wanted: NonNullable<ExpoConfig['plugins']>) {
  const nameOf = (p: string | [] | [string] | [string, unknown]) => (Array.isArray(p) ? p[0] : p);
  const names = new Set(wanted.map(nameOf));
  return [...wanted, ...(existing ?? []).filter((p) => !names.has(nameOf(p)))];
}

export function appConfig(
  { config, projectRoot }: Pick<ConfigContext, 'config' | 'projectRoot'>,
  env: Env,
): ExpoConfig {
  const { settings, pushProjectId } = settingsFromEnv(projectRoot, env);
  const easProjectId = value(env, 'EAS_PROJECT_ID');
  // The app navigates with react-navigation, not Expo Router. Expo takes a `src/app` folder for the
  // router's root and says so on every start; naming the router root (a folder that does not exist)
  // keeps it quiet. Nothing reads it: expo-router is not installed.
  const extra: Json = { ...config.extra, router: { root: 'app' }, settings, pushProjectId };
  if (easProjectId) extra.eas = { ...(isObject(config.extra?.eas) ? config.extra.eas : {}), projectId: easProjectId };
  // Benchmark builds count the documents the app receives (bench/documents.ts); no other build does.
  if (value(env, 'VELQARA_COUNT_DELIVERED') === '1') extra.countDelivered = true;
  if (value(env, 'VELQARA_WEB_PERSISTENT_CACHE') === '1') extra.webPersistentCache = true;

  return {
    ...config,
    name: 'Velqara',
    slug: 'velqara',
    scheme: 'velqara',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: { ...config.ios, bundleIdentifier: 'app.velqara', supportsTablet: false },
    android: { ...config.android, package: 'app.velqara' },
    web: { ...config.web, bundler: 'metro', output: 'single', name: 'Velqara' },
    plugins: withPlugins(config.plugins, [
      'expo-notifications',
      'expo-sharing',
      [
        'expo-image-picker',
        {
          photosPermission: 'Velqara needs your photos to attach payment screenshots and documents.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
    ]),
    extra,
  };
}

export default (ctx: ConfigContext): ExpoConfig => appConfig(ctx, process.env);
