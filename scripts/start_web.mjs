// Runs the app in the browser from the development server on 127.0.0.1 (local backend by default).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Made before the spawn because the child gets this folder as its TMPDIR.
mkdirSync(join(root, '.tmp'), { recursive: true });
const port = process.env.PORT ?? '8081';
const child = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'start',
    '--web',
    '--localhost',
    '--port',
    port,
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: join(root, '.tmp'), BROWSER: 'none' },
  },
);
/**
 * Handling these signals replaces Node's default exit, so this process stays until the child has
 * ended.
 */
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// `code` is null when a signal ended the child, and that counts as status 0.
child.on('exit', (code) => process.exit(code ?? 0));
