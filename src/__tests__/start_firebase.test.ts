import { createServer, type Server } from 'node:net';

import { readSettings } from '@config/settings';

import {
  EMULATOR_PROJECT_ID,
  appEnvironment,
  emulatorPorts,
  takenPorts,
} from '../../scripts/start_firebase';

const listen = (): Promise<Server> =>
  new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so the test depends on no fixed number.
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
const portOf = (server: Server) => (server.address() as { port: number }).port;

describe('running the app on the emulators', () => {
  it('takes the fixed ports of firebase.json, and says which are missing', () => {
    expect(emulatorPorts()).toEqual({
      auth: 9099,
      firestore: 8080,
      storage: 9199,
      hub: 4400,
      logging: 4500,
    });
    expect(() => emulatorPorts('{"emulators":{"auth":{"port":9099}}}')).toThrow(
      'firebase.json names no port for firestore.',
    );
  });

  it('names each port already in use with what it is for, and passes free ones', async () => {
    const [first, second] = [await listen(), await listen()];
    const free = await listen();
    // The number is read while the server still listens, because address() gives null once it has
    // closed. Closing it then leaves a port that was in use a moment ago and is now free.
    const freePort = portOf(free);
    await new Promise((resolve) => free.close(resolve));
    try {
      expect(await takenPorts({ 'the web app': freePort })).toBeNull();
      expect(
        await takenPorts({
          'the Auth emulator': portOf(first),
          'the web app': freePort,
          'the Storage emulator': portOf(second),
        }),
      ).toBe(
        `Port ${portOf(first)} (the Auth emulator), ${portOf(second)} (the Storage emulator) are ` +
          'already in use on 127.0.0.1. Stop what listens there, or change the ports in ' +
          'firebase.json (the web port with PORT).',
      );
    } finally {
      // Both closes are awaited even when an expectation fails, so no open socket outlives the
      // test.
      await Promise.all([first, second].map((s) => new Promise((resolve) => s.close(resolve))));
    }
  });

  it('serves the app on the firebase backend against them, without the password', () => {
    const env = appEnvironment(
      {
        EXPO_PUBLIC_BACKEND: 'local',
        EXPO_PUBLIC_ADMIN_EMAIL: 'admin@example.com',
        EMULATOR_ADMIN_PASSWORD: 'not for the bundle',
      },
      { auth: 1, firestore: 2, storage: 3, hub: 4, logging: 5 },
    );
    expect(env).toMatchObject({
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
      EXPO_PUBLIC_ADMIN_EMAIL: 'admin@example.com',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:2',
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:3',
    });
    // toMatchObject ignores extra keys, so the password needs this check of its own. It looks at
    // values, so a copy under another name would fail too.
    expect(Object.values(env)).not.toContain('not for the bundle');
    expect(EMULATOR_PROJECT_ID.startsWith('demo-')).toBe(true);
    // The app takes these settings as they are, outside a development build too.
    const reading = readSettings(env);
    expect(reading.problems).toEqual([]);
    expect(reading.settings.backend).toBe('firebase');
  });
});
