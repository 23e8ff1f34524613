/**
 * The phone's SQLite binding passes text to SQLite as C strings, which end at the first NUL: the
 * document keys ("<collection>\0<id>") would all shrink to their collection. Keys are stored
 * with NUL (and the escape character itself) written out, and read back as they were.
 */
export function toStoredKey(key: string): string {
  return key.replace(/%/g, '%25').replace(/\u0000/g, '%00');
}

export function fromStoredKey(stored: string): string {
  return stored.replace(/%(25|00)/g, (_match, code: string) => (code === '00' ? '\u0000' : '%'));
}
