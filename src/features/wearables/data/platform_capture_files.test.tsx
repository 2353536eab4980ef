import { CaptureFileRefusedError } from './capture_file_path';
import { PlatformCaptureFiles } from './platform_capture_files';

// A phone's storage: the app's cache and documents, and files by URI.
const mockStored = new Map<string, Uint8Array>();
const mockClosed: string[] = [];

// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names start with "mock", so the two stores must keep that prefix.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockStored.has(this.uri);
    }
    get size() {
      return mockStored.get(this.uri)?.length ?? 0;
    }
    open() {
      const bytes = mockStored.get(this.uri) ?? new Uint8Array(0);
      let at = 0;
      const address = this.uri;
      return {
        readBytes(length: number) {
          // slice stops at the end of the bytes and `at` advances by what was really read, so a
          // read at the end gives an empty piece, the signal that ends the stream.
          const piece = bytes.slice(at, at + length);
          at += piece.length;
          return piece;
        },
        close: () => mockClosed.push(address),
      };
    }
  }
  return {
    __esModule: true,
    File,
    Paths: { cache: { uri: 'file:///data/user/0/pelko/cache/' }, document: { uri: 'file:///data/user/0/pelko/files/' } },
  };
});

beforeEach(() => {
  mockStored.clear();
  // Truncated in place because the mocked `close` pushes to this same array.
  mockClosed.length = 0;
});

async function readAll(stream: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const piece of stream) out.push(piece);
  return out;
}

// On Android the files come through expo-file-system.
describe('PlatformCaptureFiles over expo-file-system', () => {
  it('opens a capture under the app’s cache, streams its bytes and closes it', async () => {
    // 600 KiB in pieces of 256 KiB gives 256, 256 and 88. The second piece starts at value 100
    // rather than 0 (262144 % 251), so swapped pieces would show.
    const bytes = new Uint8Array(600 * 1024).map((_, i) => i % 251);
    mockStored.set('file:///data/user/0/pelko/cache/pov.mp4', bytes);
    const file = await new PlatformCaptureFiles().open('/data/user/0/pelko/cache/pov.mp4');
    expect(file.size).toBe(bytes.length);
    // Nothing is closed yet; the handle belongs to the iteration and is released once the stream
    // is read to its end.
    expect(mockClosed).toEqual([]);
    const pieces = await readAll(file.stream);
    expect(pieces.length).toBeGreaterThan(1);
    expect(Buffer.concat(pieces).equals(Buffer.from(bytes))).toBe(true);
    expect(mockClosed).toEqual(['file:///data/user/0/pelko/cache/pov.mp4']);
  });

  it('refuses a path outside the app’s storage before touching it, and fails for a missing file', async () => {
    // The file exists, so the refusals below come from the path check and not from a missing file.
    mockStored.set('file:///data/user/0/pelko/databases/app.db', new Uint8Array([1]));
    const files = new PlatformCaptureFiles();
    await expect(files.open('file:///data/user/0/pelko/cache/../databases/app.db')).rejects.toBeInstanceOf(CaptureFileRefusedError);
    await expect(files.open('file:///data/user/0/pelko/databases/app.db')).rejects.toBeInstanceOf(CaptureFileRefusedError);
    await expect(files.open('file:///data/user/0/pelko/files/nada.jpg')).rejects.toThrow('No existe el archivo');
  });

  it('gives an image address only for an existing file of the app', () => {
    mockStored.set('file:///data/user/0/pelko/files/a.jpg', new Uint8Array([1]));
    const files = new PlatformCaptureFiles();
    expect(files.imageUri('file:///data/user/0/pelko/files/a.jpg')).toBe('file:///data/user/0/pelko/files/a.jpg');
    expect(files.imageUri('file:///data/user/0/pelko/files/b.jpg')).toBeNull();
    expect(files.imageUri('file:///sdcard/a.jpg')).toBeNull();
  });
});
