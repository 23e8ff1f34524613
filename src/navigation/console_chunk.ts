/** The console's screens as a chunk of their own: the bundler splits the web build here. */
export function loadConsoleChunk() {
  return import('@modules/admin/screens/console_screens');
}
