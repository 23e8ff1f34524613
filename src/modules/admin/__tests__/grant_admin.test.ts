/*
 * Runs the grant-admin script as a separate process against a Firebase Auth emulator and checks
 * the exit code, the printed text and the claims the account ends up with. The emulator and an
 * Admin SDK app start once for the whole run, and accounts are cleared before each test. Argument
 * parsing is also tested directly, without a process, by requiring the script and calling its
 * parser.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { startAuthEmulator, type AuthEmulator } from '../../../../test_support/auth_emulator';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseArguments } = require('../../../../scripts/grant_admin.cjs') as {
  parseArguments(
    argv: string[],
    env: Record<string, string | undefined>,
  ): { email?: string; projectId?: string; problem?: string };
};

const SCRIPT = join(__dirname, '..', '..', '..', '..', 'scripts', 'grant_admin.cjs');
const PROJECT = 'demo-roventa-grant';

// Starting the emulator and a fresh Node process can take longer than Jest's default of five
// seconds.
jest.setTimeout(120_000);

let emulator: AuthEmulator;
let app: App;

beforeAll(async () => {
  emulator = await startAuthEmulator(PROJECT);
  // The Admin SDK finds the emulator through this variable, so it has to be set before the first
  // auth call.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
  app = initializeApp({ projectId: PROJECT }, 'grant-admin-test');
});
afterAll(async () => {
  // If setup failed partway, app or emulator may be unset; the guards let cleanup finish without
  // hiding the first error.
  if (app) await deleteApp(app);
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  await emulator?.stop();
});
beforeEach(async () => {
  await emulator.clearAccounts();
});

/** The script as `npm run grant-admin -- …` runs it, against the emulator. */
async function runScript(...args: string[]) {
  try {
    // The environment is passed as a complete replacement, so a project id set on the developer's
    // machine cannot reach the script.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [SCRIPT, ...args], {
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'test',
        FIREBASE_AUTH_EMULATOR_HOST: `${emulator.host}:${emulator.port}`,
      },
      encoding: 'utf8',
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. Turning that into a plain result lets tests check success and failure alike.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('grant-admin', () => {
  it('gives the account admin: true and keeps its other claims', async () => {
    const auth = getAuth(app);
    const { uid } = await auth.createUser({ email: 'chief@example.com', password: 'secret-pass' });
    // setCustomUserClaims replaces all claims at once, so this one survives only if the script
    // writes it back together with admin.
    await auth.setCustomUserClaims(uid, { team: 'ops' });

    const run = await runScript(' Chief@Example.com ', '--project', PROJECT);

    expect(run).toMatchObject({ code: 0 });
    expect(run.stdout).toContain(`chief@example.com (${uid}) now carries admin: true`);
    expect((await auth.getUser(uid)).customClaims).toEqual({ team: 'ops', admin: true });
  });

  it('fails for an address without an account and changes nobody', async () => {
    const auth = getAuth(app);
    const { uid } = await auth.createUser({
      email: 'someone@example.com',
      password: 'secret-pass',
    });

    const run = await runScript('nobody@example.com', '--project', PROJECT);

    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`No account with the address nobody@example.com in ${PROJECT}.`);
    // An account without claims may have customClaims undefined, hence the fallback to an empty
    // object.
    expect((await auth.getUser(uid)).customClaims ?? {}).toEqual({});
  });

  it.each([
    { argv: [], env: {}, problem: /^Usage/ },
    { argv: ['not-an-address', '--project', 'p'], env: {}, problem: /^Usage/ },
    { argv: ['a@b.c', 'extra', '--project', 'p'], env: {}, problem: /^Usage/ },
    { argv: ['a@b.c'], env: {}, problem: /^No project/ },
  ])('refuses $argv', ({ argv, env, problem }) => {
    expect(parseArguments(argv, env).problem).toMatch(problem);
  });

  // The --project option beats the environment, and GOOGLE_CLOUD_PROJECT beats GCLOUD_PROJECT. The
  // address is lower-cased in the first row.
  it.each([
    { argv: ['A@B.c', '--project', 'given'], env: { GCLOUD_PROJECT: 'env' }, projectId: 'given' },
    {
      argv: ['a@b.c'],
      env: { GOOGLE_CLOUD_PROJECT: 'cloud', GCLOUD_PROJECT: 'g' },
      projectId: 'cloud',
    },
    { argv: ['a@b.c'], env: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'app' }, projectId: 'app' },
  ])('takes the project from $argv and $env', ({ argv, env, projectId }) => {
    expect(parseArguments(argv, env)).toEqual({ email: 'a@b.c', projectId });
  });
});
