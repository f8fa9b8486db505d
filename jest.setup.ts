import Constants from 'expo-constants';

// Jest has no build: hand the settings module the local demo values, with the in-memory backend.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const local = require('./config/local.json');
const c = Constants as unknown as { expoConfig: Record<string, unknown> | null };
c.expoConfig = { ...(c.expoConfig ?? {}), extra: { settings: { ...local, backend: 'memory' }, pushProjectId: local.pushProjectId } };
