import fs from 'node:fs';
import path from 'node:path';

/**
 * Which backend a web export talks to, read back from the bundle itself: the build settings end up
 * in the app's manifest, which expo-constants keeps in the bundle as one string. Reading them there
 * (not the environment the export was started with) also counts what Expo took from a .env file.
 */

type Settings = Record<string, unknown>;

const MANIFEST = /get manifest\(\)\{return("(?:[^"\\]|\\.)*")/;

/** The `extra.settings` of the web export in `dist`, or null when no bundle there carries them. */
export function builtSettings(dist: string): Settings | null {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((n) => n.endsWith('.js'));
  } catch {
    return null;
  }
  for (const name of names) {
    const m = MANIFEST.exec(fs.readFileSync(path.join(dir, name), 'utf8'));
    if (!m) continue;
    try {
      const manifest = JSON.parse(JSON.parse(m[1]) as string) as { extra?: { settings?: unknown } };
      const settings = manifest.extra?.settings;
      if (typeof settings === 'object' && settings !== null) return settings as Settings;
    } catch {
      // not the manifest after all
    }
  }
  return null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** One line for the end of `npm run export:web`. */
export function describeBuiltBackend(settings: Settings | null, dist: string): string {
  const where = `The web export in ${dist}`;
  if (settings === null) return `${where}: its bundle does not say which backend it was built for.`;
  const backend = text(settings.backend);
  if (backend === 'memory') {
    return (
      `${where} is built for the in-memory backend (VELQARA_BACKEND=memory): the demo catalogue runs inside ` +
      'the page and nothing is kept. `npm run serve` builds one for the local stack (the emulators) and serves it.'
    );
  }
  const emulators = [
    text(settings.authEmulatorUrl) && `Auth ${text(settings.authEmulatorUrl)}`,
    text(settings.firestoreEmulatorHost) && `Firestore ${text(settings.firestoreEmulatorHost)}`,
    text(settings.functionsEmulatorHost) && `Functions ${text(settings.functionsEmulatorHost)}`,
  ].filter(Boolean);
  const onEmulators = emulators.length ? `; the emulators it calls: ${emulators.join(', ')}` : '';
  if (backend === 'local') {
    return `${where} is built for the local stack (VELQARA_BACKEND=local${onEmulators}); it works while they run.`;
  }
  if (backend === 'firebase') {
    const config = settings.backendConfig as { projectId?: unknown } | undefined;
    const project = text(config?.projectId) ?? '(no project id)';
    return `${where} is built for the Firebase project ${project} (VELQARA_BACKEND=firebase${onEmulators}).`;
  }
  return `${where} is built for the backend "${backend ?? ''}", which the app does not know.`;
}
