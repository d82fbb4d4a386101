/**
 * Types a stored file keeps when it is sent: none of them runs as script or style, or shows as a
 * page, in a browser. Every other file goes as bytes to save.
 */
const SAFE_TYPES = new Set([
  'text/plain',
  'text/csv',
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);

export const BYTES_TYPE = 'application/octet-stream';

/** The type a stored file is sent with: its own when that is a safe one (with its parameters), else bytes. */
export function servedType(stored: string): string {
  const essence = stored.split(';')[0].trim().toLowerCase();
  return SAFE_TYPES.has(essence) ? stored : BYTES_TYPE;
}

/**
 * Whether a request may be answered with a stored file: the app fetching it ("empty") or a tab
 * opening it ("document"). A page that loads it as a script, style, worker or frame of this
 * origin is refused. Agents that send no destination are the native shell and old browsers.
 */
export function fileRequestAllowed(destination: string | string[] | undefined): boolean {
  if (destination === undefined) return true;
  return destination === 'empty' || destination === 'document';
}
