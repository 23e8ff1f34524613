/*
 * Checks how the input validators' time grows when a difficult text becomes ten times longer. Each
 * case makes a short and a long input, times both through `measure` and writes the ratio into the
 * second row's note. The former pattern runs last on the same kind of address, as a comparison.
 */
import { isEmailAddress } from '../src/common/email_address';
import { validateEmail, validatePassword } from '../src/modules/user/common/auth_validators';
import { measure, type BenchResult } from './harness';

// The address pattern the app used before its checks became plain scans, for comparison.
const FORMER_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * With 3 dots this is "a@...@". The former pattern can split at each dot, runs on to the last "@"
 * and fails there, so its work grows with the square of the length.
 */
const hostileAddress = (dots: number) => `a@${'.'.repeat(dots)}@`;

/**
 * One input at a length and at ten times it, each run `calls` times per sample; the note says how
 * the time grew with the length.
 */
async function atTenTimes(
  name: string,
  length: number,
  samples: number,
  calls: number,
  run: (input: string) => unknown,
  input: (length: number) => string,
): Promise<BenchResult[]> {
  const label = (text: string) =>
    `${name}, ${text.length} chars${calls > 1 ? `, ${calls} calls` : ''}`;
  // One sample covers all `calls`, as a single check is too short to time: 1 ms for 20,000 calls
  // is 50 ns each.
  const repeat = (text: string) => () => {
    for (let i = 0; i < calls; i++) run(text);
  };
  const short = input(length);
  const long = input(length * 10);
  const first = await measure(label(short), samples, repeat(short));
  const second = await measure(label(long), samples, repeat(long));
  // About x1 means the length does not matter, x10 is linear and x100 quadratic.
  second.note = `x${(second.meanMs / first.meanMs).toFixed(1)} at 10x the length`;
  return [first, second];
}

export async function benchHostileInput(): Promise<BenchResult[]> {
  // In the second case 25 and 250 dots give 28 and 253 characters, so both stay within the cap.
  return [
    ...(await atTenTimes(
      'sign-up address check, "a@" + dots + "@"',
      100_000,
      50,
      20_000,
      (text) => validateEmail(text),
      hostileAddress,
    )),
    ...(await atTenTimes(
      'the same shape within the 254 cap',
      25,
      50,
      20_000,
      (text) => isEmailAddress(text),
      hostileAddress,
    )),
    ...(await atTenTimes(
      'sign-up address check, blanks around "a@b.c"',
      50_000,
      20,
      10,
      (text) => validateEmail(text),
      (length) => `${' '.repeat(length)}a@b.c${' '.repeat(length)}`,
    )),
    ...(await atTenTimes(
      'password check',
      100_000,
      50,
      20_000,
      (text) => validatePassword(text),
      (length) => 'p'.repeat(length),
    )),
    ...(await atTenTimes(
      'former address pattern, "a@" + dots + "@"',
      5_000,
      1,
      1,
      (text) => FORMER_PATTERN.test(text),
      hostileAddress,
    )),
  ];
}
