/** UTF-8 bytes to text; phones' JavaScript engine may lack TextDecoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof globalThis.TextDecoder === 'function') return new TextDecoder().decode(bytes);
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const byte = bytes[i];
    let code: number;
    let extra: number;
    // The lead byte gives the first payload bits and the number of continuation bytes; a
    // continuation byte in lead position becomes U+FFFD.
    if (byte < 0x80) [code, extra] = [byte, 0];
    else if (byte >= 0xf0) [code, extra] = [byte & 0x07, 3];
    else if (byte >= 0xe0) [code, extra] = [byte & 0x0f, 2];
    else if (byte >= 0xc0) [code, extra] = [byte & 0x1f, 1];
    else [code, extra] = [0xfffd, 0];
    i++;
    // Six bits join per byte: E2 82 AC goes 0x2, 0x82, 0x20AC, the euro sign.
    for (let k = 0; k < extra && i < bytes.length; k++, i++) code = (code << 6) | (bytes[i] & 0x3f);
    text += String.fromCodePoint(code);
  }
  return text;
}
