/*
 * Checks that the image size is read from a JPEG's header bytes and that unusable input answers
 * undefined instead of throwing. Streams are put together from small marker segments, so each case
 * can place one feature before the frame header or in its stead. The last two tests go beyond
 * chosen cases, with every truncation of one header and a run of pseudo-random bytes.
 */
import { jpegSize } from './jpeg_size';

const SOI = [0xff, 0xd8];
/**
 * The length 0x0010 counts its own two bytes but not the marker, so the parser skips 16 bytes from
 * there to the next marker.
 */
const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
/** A frame header of the given kind declaring `w` × `h`, with one component. */
const sof = (marker: number, w: number, h: number) => [0xff, marker, 0x00, 0x0b, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 0x01, 0x01, 0x11, 0x00];
const dht = [0xff, 0xc4, 0x00, 0x05, 0x00, 0x00, 0x00];
const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];

const jpeg = (...parts: number[][]) => Uint8Array.from(parts.flat());

describe('jpegSize', () => {
  // In the fill-byte case the header loses its own 0xff, since the three before it already
  // introduce the marker.
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['a baseline frame after JFIF', jpeg(SOI, app0, sof(0xc0, 640, 360)), { width: 640, height: 360 }],
    ['a progressive frame', jpeg(SOI, sof(0xc2, 1920, 1080)), { width: 1920, height: 1080 }],
    ['a Huffman table before the frame (C4 is no frame)', jpeg(SOI, dht, sof(0xc1, 320, 240)), { width: 320, height: 240 }],
    ['fill bytes before a marker', jpeg(SOI, [0xff, 0xff, 0xff], sof(0xc0, 8, 6).slice(1)), { width: 8, height: 6 }],
    ['a restart marker standing alone', jpeg(SOI, [0xff, 0xd0], sof(0xc0, 16, 9)), { width: 16, height: 9 }],
    ['a frame of height 0 (given later by DNL)', jpeg(SOI, sof(0xc0, 640, 0)), undefined],
    ['the scan before any frame', jpeg(SOI, sos, sof(0xc0, 640, 360)), undefined],
    ['the end of the image before any frame', jpeg(SOI, [0xff, 0xd9], sof(0xc0, 640, 360)), undefined],
    ['no JPEG start', jpeg([0x89, 0x50, 0x4e, 0x47], sof(0xc0, 640, 360)), undefined],
    ['a segment length below 2', jpeg(SOI, [0xff, 0xe1, 0x00, 0x01], sof(0xc0, 640, 360)), undefined],
    ['a segment that runs past the end', jpeg(SOI, [0xff, 0xe1, 0xff, 0xf0, 0x00]), undefined],
    ['garbage where a marker belongs', jpeg(SOI, [0x12, 0x34], sof(0xc0, 640, 360)), undefined],
    ['a frame header too short to hold a size', jpeg(SOI, [0xff, 0xc0, 0x00, 0x04, 0x08, 0x01]), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ])('%s', (_, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });

  it('answers nothing, and never throws, for every truncation of a valid header', () => {
    const whole = jpeg(SOI, app0, dht, sof(0xc0, 640, 360), sos);
    // The 9 covers the marker (2), length (2), precision (1), height (2) and width (2). The size
    // is therefore known from 2 + 18 + 7 + 9 = 36 bytes on, without the component data.
    const sofEnd = SOI.length + app0.length + dht.length + 9;
    for (let cut = 0; cut < whole.length; cut++) {
      expect(jpegSize(whole.subarray(0, cut))).toEqual(cut >= sofEnd ? { width: 640, height: 360 } : undefined);
    }
  });

  it('never throws on random bytes behind a JPEG start, nor on values that are no bytes', () => {
    // A fixed seed yields the same bytes on each run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    for (let i = 0; i < 2000; i++) {
      const bytes = Uint8Array.from({ length: 2 + (i % 64) }, (_, k) => (k === 0 ? 0xff : k === 1 ? 0xd8 : random()));
      expect(() => jpegSize(bytes)).not.toThrow();
    }
    // The plain array holds the right start bytes but is refused for not being a Uint8Array.
    for (const value of [undefined, null, 'ffd8', [0xff, 0xd8], {}, 3]) expect(jpegSize(value)).toBeUndefined();
  });
});
