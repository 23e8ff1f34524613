// Makes the value of EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: `npm run -s hash-password`.
// The password is read from the terminal without echo (or from standard input when piped: the
// password, then the same again, each on its own line), never from the command line, where shells
// keep a history and `ps` shows it.
const { pbkdf2Sync, randomBytes } = require('node:crypto');

/** The app's own count for new hashes (src/common/password_hash_format.ts). */
const PASSWORD_ITERATIONS = 120000;
/** The login screen's limits (src/common/input_limits.ts): another password could not be typed. */
const MIN_LENGTH = 8;
const MAX_LENGTH = 128;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LINE_BREAK_MESSAGE = 'The password may not contain a line break.';

/** Why the app would refuse this administrator password, or null. */
function passwordProblem(password) {
  if (password.length < MIN_LENGTH) return `The password needs at least ${MIN_LENGTH} characters.`;
  if (password.length > MAX_LENGTH)
    return `The password may have at most ${MAX_LENGTH} characters.`;
  if (LONE_SURROGATE.test(password)) return 'The password contains an invalid character.';
  // The login field is one line: such a password could never be typed there.
  if (/[\r\n]/.test(password)) return LINE_BREAK_MESSAGE;
  return null;
}

/** The hash in the text form the app stores: "pbkdf2-sha256:<count>:<salt>:<hash>" (Base64). */
function hashPassword(password, iterations = PASSWORD_ITERATIONS) {
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  return [
    'pbkdf2-sha256',
    String(iterations),
    salt.toString('base64'),
    hash.toString('base64'),
  ].join(':');
}

function readHidden(prompt) {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.resume();
    let text = '';
    const onData = (chunk) => {
      for (const char of chunk) {
        if (char === '\u0003') {
          finish();
          reject(new Error('Cancelled.'));
          return;
        }
        if (char === '\r' || char === '\n' || char === '\u0004') {
          finish();
          resolve(text);
          return;
        }
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else text += char;
      }
    };
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
  });
}

/** The two entries of piped input, as typed ones come: the password, then its repetition. */
async function readPiped() {
  let text = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) text += chunk;
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  // A third line can only be part of a password: one with a line break.
  if (lines.length > 2) throw new Error(LINE_BREAK_MESSAGE);
  if (lines.length < 2) throw new Error('Give the password twice, each on its own line.');
  return lines;
}

async function main() {
  const [password, again] = process.stdin.isTTY
    ? [await readHidden('Administrator password: '), await readHidden('Again: ')]
    : await readPiped();
  if (again !== password) throw new Error('The two entries differ.');
  process.stdout.write(`${hashPassword(password)}\n`);
}

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 1;
  });
}

module.exports = { PASSWORD_ITERATIONS, hashPassword, passwordProblem, readHidden };
