// Runs a program for as long as the process that started it lives. A test run that is killed outright
// (a mutation run's time limit sends SIGKILL) never reaches its teardown, and its emulator must not
// outlive it. Usage: node parent_bound.cjs <parent pid> <program> [args...]
const { spawn } = require('node:child_process');

const [parentText, program, ...args] = process.argv.slice(2);
const parent = Number(parentText);
const child = spawn(program, args, { stdio: 'inherit' });

const stop = (signal) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => stop(signal));

const alive = () => {
  try {
    process.kill(parent, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
const watch = setInterval(() => {
  if (!alive()) stop('SIGKILL');
}, 500);

child.on('error', () => process.exit(1));
child.on('exit', (code, signal) => {
  clearInterval(watch);
  process.exit(code ?? (signal ? 1 : 0));
});
