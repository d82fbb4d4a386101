/**
 * Turns a base64 data URL into bytes with a lower-case content type, or gives the reason it was
 * refused. Size is tested before the base64 alphabet, so oversized bad text answers tooLarge.
 */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export interface DecodedFile {
  contentType: string;
  bytes: Buffer;
}

export type DataUrlResult = { ok: true; file: DecodedFile } | { ok: false; reason: 'malformed' | 'tooLarge' };

const TOKEN = "[a-z0-9][a-z0-9!#$&^_.+-]{0,126}";
const DATA_URL = new RegExp(`^data:(${TOKEN}/${TOKEN})((?:;[a-z0-9_.+-]+=[^;,]*)*);base64,`, 'i');
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function isDataUrl(text: string): boolean {
  return text.startsWith('data:');
}

/** A "data:<type>;base64,<content>" text, checked before anything is decoded. */
export function decodeDataUrl(text: string, maxBytes = MAX_FILE_BYTES): DataUrlResult {
  // Only the first 1024 characters are matched, so a header whose base64 marker ends later is
  // malformed.
  const head = DATA_URL.exec(text.slice(0, 1024));
  if (!head) return { ok: false, reason: 'malformed' };
  const payload = text.slice(head[0].length);
  // The size is known from the length alone, so an oversized file is never decoded.
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  // For "TWE=" this gives 4 / 4 * 3 - 1 = 2 bytes; exactly maxBytes still passes.
  if ((payload.length / 4) * 3 - padding > maxBytes) return { ok: false, reason: 'tooLarge' };
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) return { ok: false, reason: 'malformed' };
  return { ok: true, file: { contentType: head[1].toLowerCase(), bytes: Buffer.from(payload, 'base64') } };
}
