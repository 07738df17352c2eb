// Object keys arrive percent-encoded in the URL. Every segment is decoded on its own, so an
// encoded separator or dot-segment can never climb out of the bucket once decoded.

export const PUBLIC_BUCKETS = ['avatars', 'user-media', 'staff-media'] as const;
export type BucketId = (typeof PUBLIC_BUCKETS)[number];

export function isBucket(id: string): id is BucketId {
  return (PUBLIC_BUCKETS as readonly string[]).includes(id);
}

export class PathError extends Error {}

const MAX_KEY_LENGTH = 1024;

/**
 * Turns the raw (still encoded) remainder of a request path into an object key, or throws
 * PathError. Refused: empty or absolute keys, empty segments, '.', '..', backslashes, NUL and
 * any encoded '/', '\' or '.' segment.
 */
export function objectKeyFromRaw(raw: string): string {
  if (raw === '' || raw.startsWith('/')) throw new PathError('Ruta de objeto invalida');
  const segments = raw.split('/');
  const out: string[] = [];
  for (const seg of segments) {
    if (seg === '') throw new PathError('Ruta de objeto invalida');
    let decoded: string;
    try {
      decoded = decodeURIComponent(seg);
    } catch {
      throw new PathError('Ruta de objeto invalida');
    }
    if (
      decoded === '.' ||
      decoded === '..' ||
      decoded.includes('/') ||
      decoded.includes('\\') ||
      decoded.includes('\0') ||
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
      /[\u0000-\u001f\u007f]/.test(decoded)
    ) {
      throw new PathError('Ruta de objeto invalida');
    }
    out.push(decoded);
  }
  const key = out.join('/');
  if (key.length > MAX_KEY_LENGTH) throw new PathError('Ruta de objeto demasiado larga');
  return key;
}

/** Same rules for keys given in JSON bodies (remove, list prefixes): already decoded text. */
export function objectKeyFromText(text: string): string {
  if (typeof text !== 'string') throw new PathError('Ruta de objeto invalida');
  return objectKeyFromRaw(text.split('/').map(encodeURIComponent).join('/'));
}

/** List prefixes may be "" (the bucket root) and may end with "/". */
export function listPrefixFromText(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  if (typeof text !== 'string') throw new PathError('Prefijo invalido');
  const trimmed = text.replace(/\/+$/, '');
  if (trimmed === '') return '';
  return objectKeyFromText(trimmed);
}
