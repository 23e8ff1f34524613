/** The application's debug log: development builds only, never shown to the user. */
export function debugLog(message: string): void {
  if (__DEV__) console.debug(message);
}
