/** A capture path that is not a file of the app's own storage. */
export class CaptureFileRefusedError extends Error {
  constructor() {
    super('Archivo fuera del almacenamiento de la app.');
    this.name = 'CaptureFileRefusedError';
  }
}

const FILE_SCHEME = 'file://';

/**
 * The absolute path of a capture the native side named (its first "file://"
 * removed), when it lies inside one of `roots` (absolute directory paths); null
 * otherwise. Dot segments, escapes and backslashes are refused outright rather
 * than resolved, so no spelling climbs out of a root.
 */
export function captureFilePath(nativeUri: string, roots: readonly string[]): string | null {
  const at = nativeUri.indexOf(FILE_SCHEME);
  const path = at < 0 ? nativeUri : nativeUri.slice(0, at) + nativeUri.slice(at + FILE_SCHEME.length);
  if (!path.startsWith('/') || /[%\\\u0000]/.test(path)) return null;
  const segments = path.split('/').slice(1);
  if (segments.some((s) => s === '.' || s === '..')) return null;
  if (segments.at(-1) === '') return null;
  const inside = roots.some((root) => {
    const dir = root.endsWith('/') ? root : `${root}/`;
    return dir.length > 1 && path.startsWith(dir) && path.length > dir.length;
  });
  return inside ? path : null;
}
