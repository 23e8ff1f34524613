/**
 * Lists candidate paths in order of preference and returns the first one this process may execute,
 * throwing when none qualifies.
 */
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    // Folder order outranks name order: with PATH `/a:/b`, `/a/google-chrome` is tried before
    // `/b/chromium`.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      candidates.push(join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
}

module.exports = { findChromium };
