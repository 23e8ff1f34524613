/** A deterministic 32-bit hash of a text's UTF-16 code units (31-multiplier), as a non-negative number. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}
