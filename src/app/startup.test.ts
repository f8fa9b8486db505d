/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Connection from '@/backend/connection';

import type * as Startup from './startup';

// Settings are read once per load, so each case loads the modules afresh with its own build settings.
function loadWith(settings: unknown) {
  let modules: { startup: typeof Startup; connection: typeof Connection } | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so it can use the argument; it must precede the
    // requires, which read the settings.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { settings } } } }));
    modules = { startup: require('./startup'), connection: require('@/backend/connection') };
  });
  // isolateModules runs its callback synchronously, so modules is set by now.
  return modules!;
}

/**
 * Supplies the settings a case does not override, so only the overridden ones can be at fault.
 */
const local = require('../../config/local.json');

describe('start-up', () => {
  it('installs an empty in-memory backend in memory mode, once', async () => {
    const { startup, connection } = loadWith({ ...local, backend: 'memory' });
    startup.startBackend();
    const first = connection.currentBackend();
    startup.startBackend();
    // Identity, not equality: a second start that built another empty backend would fail here.
    expect(connection.currentBackend()).toBe(first);
    expect(connection.auth.currentUser).toBeNull();
    await expect(connection.db.query({ collection: 'users' })).resolves.toEqual([]);
  });

  it('stops with the settings message, which names what is missing', () => {
    const { startup, connection } = loadWith({
      ...local,
      backend: 'memory',
      mediaCloudName: '',
      supportEmail: undefined,
    });
    expect(() => startup.startBackend()).toThrow(
      'Invalid settings: mediaCloudName is missing; supportEmail is missing.',
    );
    // getSettings throws before anything is installed, so no half-configured backend is left
    // behind the handles.
    expect(() => connection.currentBackend()).toThrow('The backend is not installed yet.');
  });
});
