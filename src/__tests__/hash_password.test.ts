/*
 * Checks the hash script from both sides: as a child process fed through a pipe, and as a module
 * whose functions are called directly. In the piped tests the input goes to the script's standard
 * input, and its exit status, output and error text come back together. A printed hash is then
 * parsed and verified with the app's own code, so the script and the app must agree on the format.
 * Refused input must give status 1, one exact message and no output.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { parsePasswordHash } from '@common/password_hash_format';
import { verifyPassword } from '@platform/password_hash';

// The administrator's hash maker (scripts/hash_password.cjs), run as `npm run -s hash-password` runs
// it, with its standard input piped.
const SCRIPT = join(__dirname, '..', '..', 'scripts', 'hash_password.cjs');

/**
 * Resolves for a failing exit status as well, so the refusal tests can inspect it; only an error
 * of the child process itself, such as failing to start, rejects.
 */
function hashFromPipe(input: string): Promise<{ status: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    // Uses the Node binary that runs the tests, with no shell in between that could alter the
    // input.
    const child = spawn(process.execPath, [SCRIPT], { stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    // With the encoding set, a character whose bytes are split over two chunks still arrives
    // whole.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    // Waits for close rather than exit, as output may still be arriving when the process exits.
    // The status is null if a signal ended it.
    child.on('close', (status) => resolve({ status, out, err }));
    // Writes the input and closes the pipe, which tells the script that no more lines follow; for
    // an empty input it only closes.
    child.stdin.end(input);
  });
}

async function accepts(hashText: string, password: string): Promise<boolean> {
  // Trims the line break the script prints after the hash. The expectation below throws on null,
  // so the assertion in the last line holds.
  const hash = parsePasswordHash(hashText.trim());
  expect(hash).not.toBeNull();
  return verifyPassword(password, hash!);
}

describe('hash-password with piped input', () => {
  it.each([
    ['the password and its repetition', 'harbour-lights-7\nharbour-lights-7\n'],
    ['no line break after the repetition', 'harbour-lights-7\nharbour-lights-7'],
    ['Windows line breaks', 'harbour-lights-7\r\nharbour-lights-7\r\n'],
  ])('hashes the password from %s', async (_case, input) => {
    const { status, out, err } = await hashFromPipe(input);
    // Compared as one object, so a failure shows the script's error text beside its status.
    expect({ status, err }).toEqual({ status: 0, err: '' });
    expect(out.endsWith('\n')).toBe(true);
    expect(await accepts(out, 'harbour-lights-7')).toBe(true);
    // The hash is of the password alone, not of both lines.
    expect(await accepts(out, 'harbour-lights-7\nharbour-lights-7')).toBe(false);
  });

  it('keeps blanks inside and around the password, as typed input does', async () => {
    const { status, out } = await hashFromPipe('  two words  \n  two words  \n');
    expect(status).toBe(0);
    expect(await accepts(out, '  two words  ')).toBe(true);
  });

  it.each([
    [
      'a repetition that differs',
      'harbour-lights-7\nharbour-lights-8\n',
      'The two entries differ.',
    ],
    ['no repetition', 'harbour-lights-7\n', 'Give the password twice, each on its own line.'],
    ['nothing at all', '', 'Give the password twice, each on its own line.'],
    [
      'a line more than the two',
      'harbour-lights-7\nharbour-lights-7\nharbour-lights-7\n',
      'The password may not contain a line break.',
    ],
    ['a short password', 'short\nshort\n', 'The password needs at least 8 characters.'],
  ])('refuses %s and prints no hash', async (_case, input, message) => {
    const { status, out, err } = await hashFromPipe(input);
    expect(status).toBe(1);
    // Output stays empty on refusal, so a caller that captures it cannot take a message for a
    // hash.
    expect(out).toBe('');
    expect(err).toBe(`${message}\n`);
  });
});

// Calls the functions directly because a pipe splits its input into lines: 'first\nsecond-part'
// would arrive there as two entries that differ, not as one password.
describe('hashPassword', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const script = require(SCRIPT) as {
    hashPassword(password: string, iterations?: number): string;
    passwordProblem(password: string): string | null;
  };

  it.each(['first\nsecond-part', 'first\rsecond-part', 'ends-with-break\n'])(
    'refuses a password holding a line break: %j',
    (password) => {
      // The same rule shows in two ways: passwordProblem returns the message, hashPassword throws
      // it. A lone carriage return and a break at the very end count too.
      expect(script.passwordProblem(password)).toBe('The password may not contain a line break.');
      expect(() => script.hashPassword(password, 1000)).toThrow(
        'The password may not contain a line break.',
      );
    },
  );
});
