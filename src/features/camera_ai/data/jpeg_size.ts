/** The pixel size of an image. */
export type ImageSize = { readonly width: number; readonly height: number };

/** Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: TEM, the restarts and SOI. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
}

/**
 * The width and height a JPEG declares in its frame header, read from the
 * bytes alone. Anything that is not a readable JPEG header, truncated and
 * hostile bytes included, answers undefined: this never throws.
 */
export function jpegSize(bytes: unknown): ImageSize | undefined {
  if (!(bytes instanceof Uint8Array)) return undefined;
  try {
    return readSize(bytes);
  } catch {
    return undefined;
  }
}

function readSize(b: Uint8Array): ImageSize | undefined {
  const n = b.length;
  if (n < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let at = 2;
  // Each pass moves forward by at least one byte, so the walk ends on any input.
  while (at < n) {
    if (b[at] !== 0xff) return undefined;
    // Any number of fill bytes may precede a marker.
    while (at < n && b[at] === 0xff) at += 1;
    if (at >= n) return undefined;
    const marker = b[at] as number;
    at += 1;
    if (standsAlone(marker)) continue;
    // End of image, or the scan's entropy data: no frame header came before.
    if (marker === 0xd9 || marker === 0xda || marker === 0x00) return undefined;
    if (at + 2 > n) return undefined;
    const length = ((b[at] as number) << 8) | (b[at + 1] as number);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      // Length (2), precision (1), height (2), width (2).
      if (length < 7 || at + 7 > n) return undefined;
      const height = ((b[at + 3] as number) << 8) | (b[at + 4] as number);
      const width = ((b[at + 5] as number) << 8) | (b[at + 6] as number);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += length;
  }
  return undefined;
}
