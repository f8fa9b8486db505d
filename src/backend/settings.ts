/*
 * Turns the raw object the build carries into a typed Settings value that other code can use
 * without checking it again. Control runs from getSettings through parseSettings, which reads each
 * value as trimmed text, gathers every problem and throws them together in one SettingsError. A
 * successful result is kept in the module and shared by later calls. The push project id takes a
 * separate path: it is read straight from the Expo constants, is neither validated here nor
 * cached, and may be undefined.
 */
import Constants from 'expo-constants';

/**
 * The app's fixed settings, supplied with the build (app.config.ts puts them under `extra.settings`)
 * and validated once, at start-up, with a message that names what is missing or malformed.
 */

export type BackendMode = 'firebase' | 'local' | 'memory';

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface Settings {
  backend: BackendMode;
  /**
   * Null only in memory mode, since parsing rejects the other two modes without a complete config.
   */
  backendConfig: BackendConfig | null;
  /** Firebase Auth emulator; in local mode, or to point a firebase build at the Emulator Suite. */
  authEmulatorUrl: string | null;
  /** Firestore emulator "host:port"; in local mode, or to point a firebase build at the Emulator Suite. */
  firestoreEmulatorHost: string | null;
  /** Functions emulator "host:port"; in local mode, or to point a firebase build at the Emulator Suite. */
  functionsEmulatorHost: string | null;
  mediaApiBase: string;
  mediaCloudName: string;
  mediaUploadPreset: string;
  upiPayeeForForms: string;
  upiPayeeForWallet: string;
  qrImageService: string;
  supportPhone: string;
  supportEmail: string;
  appDownloadLink: string;
  loginEmailDomain: string;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print as plain "Error", the name it inherits.
    this.name = 'SettingsError';
  }
}

const REQUIRED_TEXT = [
  'mediaCloudName',
  'mediaUploadPreset',
  'upiPayeeForForms',
  'upiPayeeForWallet',
  'supportPhone',
  'supportEmail',
  'loginEmailDomain',
] as const;
const REQUIRED_URL = ['qrImageService', 'appDownloadLink', 'mediaApiBase'] as const;
/**
 * Both the completeness check and the copy run over this list, so a key added to BackendConfig
 * must be added here too or it is dropped behind the cast.
 */
const CONFIG_KEYS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;

export const DEFAULT_MEDIA_API_BASE = 'https://api.cloudinary.com';

function text(raw: Record<string, unknown>, key: string): string | null {
  const v = raw[key];
  // Null stands for absent, blank and non-text alike: "  abc " gives "abc", while "   " and the
  // number 5 give null and so count as missing.
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

function isUrl(v: string): boolean {
  return /^https?:\/\/[^\s/]+/.test(v);
}

/** Validates raw settings. Messages name the setting, never its value (some are credentials). */
export function parseSettings(input: unknown): Settings {
  if (typeof input !== 'object' || input === null) {
    throw new SettingsError('Settings are missing: the build carries no extra.settings (see README, "Settings").');
  }
  // The default comes first so that the build's own value replaces it. A key present but null
  // replaces it too, and is then reported as missing.
  const raw = { mediaApiBase: DEFAULT_MEDIA_API_BASE, ...input } as Record<string, unknown>;
  // Problems are collected rather than thrown one by one, so a single failed start lists
  // everything to correct.
  const problems: string[] = [];

  // A build that names no mode but carries a config counts as "firebase"; with neither, the mode
  // itself is reported.
  const backend = raw.backend ?? (raw.backendConfig ? 'firebase' : undefined);
  if (backend !== 'firebase' && backend !== 'local' && backend !== 'memory') {
    problems.push('backend must be "firebase", "local" or "memory"');
  }

  let backendConfig: BackendConfig | null = null;
  // A config that is present is checked in every mode, memory included; its absence matters only
  // to firebase and local.
  if (raw.backendConfig !== undefined && raw.backendConfig !== null) {
    const c = raw.backendConfig as Record<string, unknown>;
    if (typeof c !== 'object') problems.push('backendConfig must be an object');
    else {
      const missing = CONFIG_KEYS.filter((k) => text(c, k) === null);
      if (missing.length) problems.push(`backendConfig lacks ${missing.join(', ')}`);
      else backendConfig = Object.fromEntries(CONFIG_KEYS.map((k) => [k, text(c, k)])) as unknown as BackendConfig;
    }
  } else if (backend === 'firebase' || backend === 'local') {
    problems.push('backendConfig is missing');
  }

  for (const k of REQUIRED_TEXT) if (text(raw, k) === null) problems.push(`${k} is missing`);
  for (const k of REQUIRED_URL) {
    const v = text(raw, k);
    if (v === null) problems.push(`${k} is missing`);
    else if (!isUrl(v)) problems.push(`${k} must be a web address`);
  }
  const phone = text(raw, 'supportPhone');
  // An absent phone was already reported by the required list, so only a present one is tested
  // here, which avoids two messages for one setting.
  if (phone !== null && !/^\d{10}$/.test(phone)) problems.push('supportPhone must be ten digits');
  for (const k of ['upiPayeeForForms', 'upiPayeeForWallet']) {
    const v = text(raw, k);
    if (v !== null && !/^[^@\s]+@[A-Za-z]+$/.test(v)) problems.push(`${k} must be a UPI address (name@handle)`);
  }

  const authEmulatorUrl = text(raw, 'authEmulatorUrl');
  if (backend === 'local' && (authEmulatorUrl === null || !isUrl(authEmulatorUrl))) {
    problems.push('authEmulatorUrl must be a web address in local mode');
  }
  const firestoreEmulatorHost = text(raw, 'firestoreEmulatorHost');
  // The host part admits no slash or colon, so "myhost:8080" passes but the same text with a
  // scheme in front fails. A malformed value is reported in any mode, an absent one only in local
  // mode.
  if (firestoreEmulatorHost !== null && !/^[^\s/:]+:\d+$/.test(firestoreEmulatorHost)) {
    problems.push('firestoreEmulatorHost must be host:port');
  } else if (backend === 'local' && firestoreEmulatorHost === null) {
    problems.push('firestoreEmulatorHost must be host:port in local mode');
  }

  const functionsEmulatorHost = text(raw, 'functionsEmulatorHost');
  if (functionsEmulatorHost !== null && !/^[^\s/:]+:\d+$/.test(functionsEmulatorHost)) {
    problems.push('functionsEmulatorHost must be host:port');
  } else if (backend === 'local' && functionsEmulatorHost === null) {
    problems.push('functionsEmulatorHost must be host:port in local mode');
  }

  // Must stay ahead of the return: the casts below hold only because nothing was found wrong.
  if (problems.length) throw new SettingsError(`Invalid settings: ${problems.join('; ')}.`);

  // The cast to string holds for keys in the two required lists; an optional setting read through
  // it could be null at run time.
  const t = (k: string) => text(raw, k) as string;
  return {
    backend: backend as BackendMode,
    backendConfig,
    authEmulatorUrl,
    firestoreEmulatorHost,
    functionsEmulatorHost,
    mediaApiBase: t('mediaApiBase').replace(/\/+$/, ''),
    mediaCloudName: t('mediaCloudName'),
    mediaUploadPreset: t('mediaUploadPreset'),
    upiPayeeForForms: t('upiPayeeForForms'),
    upiPayeeForWallet: t('upiPayeeForWallet'),
    qrImageService: t('qrImageService').replace(/\/+$/, ''),
    supportPhone: t('supportPhone'),
    supportEmail: t('supportEmail'),
    appDownloadLink: t('appDownloadLink').replace(/\/+$/, ''),
    loginEmailDomain: t('loginEmailDomain'),
  };
}

let cached: Settings | null = null;

/** The build's settings, validated on first use. */
export function getSettings(): Settings {
  // When parsing throws, nothing is stored, so the next call parses and throws again.
  if (!cached) cached = parseSettings(Constants.expoConfig?.extra?.settings);
  return cached;
}

/**
 * The push project id: the app's own extra build settings first, then the build service's project
 * settings.
 */
export function getPushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { pushProjectId?: unknown; eas?: { projectId?: unknown } } | undefined;
  // An empty or non-text id is passed over in favour of the build service's.
  if (typeof extra?.pushProjectId === 'string' && extra.pushProjectId) return extra.pushProjectId;
  const fromEas = extra?.eas?.projectId ?? (Constants.easConfig as { projectId?: unknown } | undefined)?.projectId;
  return typeof fromEas === 'string' && fromEas ? fromEas : undefined;
}
