// Makes the value of EXPO_PUBLIC_LOCAL_ADMIN_PASSWORD_HASH: `npm run -s hash-password`.
// The password is read from the terminal without echo (or from standard input when piped), never
// from the command line, where shells keep a history and `ps` shows it.
const { pbkdf2Sync, randomBytes } = require('node:crypto');

/** The app's own count for new hashes (src/common/password_hash_format.ts). */
const PASSWORD_ITERATIONS = 120000;
/** The login screen's limits (src/common/input_limits.ts): another password could not be typed. */
const MIN_LENGTH = 8;
const MAX_LENGTH = 128;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why the app would refuse this administrator password, or null. */
function passwordProblem(password) {
  if (password.length < MIN_LENGTH) return `The password needs at least ${MIN_LENGTH} characters.`;
  if (password.length > MAX_LENGTH)
    return `The password may have at most ${MAX_LENGTH} characters.`;
  if (LONE_SURROGATE.test(password)) return 'The password contains an invalid character.';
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

async function readPiped() {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return text.replace(/\r?\n$/, '');
}

async function main() {
  let password;
  if (process.stdin.isTTY) {
    password = await readHidden('Administrator password: ');
    if ((await readHidden('Again: ')) !== password) throw new Error('The two entries differ.');
  } else {
    password = await readPiped();
  }
  process.stdout.write(`${hashPassword(password)}\n`);
}

if (require.main === module) {
  main().catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 1;
  });
}

module.exports = { PASSWORD_ITERATIONS, hashPassword, passwordProblem, readHidden };
