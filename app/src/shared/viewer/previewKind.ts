/** What the app's own viewer can show: raster images, PDF pages, plain text. */
export type PreviewKind = 'image' | 'pdf' | 'text';

// raster images only: <img> draws them and nothing in them can run
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif']);
const BY_EXTENSION: Record<string, PreviewKind> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  avif: 'image',
  pdf: 'pdf',
  txt: 'text',
  log: 'text',
};
/** types that name no content: the file's name decides */
const UNNAMED_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

const extensionOf = (name: string) => /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';

/** The viewer for a file of that name, judged before its bytes are here; none for other files. */
export function previewKindOfName(name: string): PreviewKind | null {
  return BY_EXTENSION[extensionOf(name)] ?? null;
}

/** Whether a file of that name is offered in the app's viewer. */
export const canPreview = (name: string): boolean => previewKindOfName(name) !== null;

/**
 * The viewer for the bytes: the type the server declared for them decides; a type that names no
 * content leaves it to the name. Any other type is not shown in the app.
 */
export function previewKind(name: string, type: string): PreviewKind | null {
  const declared = type.split(';')[0].trim().toLowerCase();
  if (UNNAMED_TYPES.has(declared)) return previewKindOfName(name);
  if (IMAGE_TYPES.has(declared)) return 'image';
  if (declared === 'application/pdf') return 'pdf';
  if (declared === 'text/plain') return 'text';
  return null;
}
