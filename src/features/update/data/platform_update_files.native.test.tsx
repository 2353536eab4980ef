import { PackageDownloadError } from './package_download_error';
import { platformUpdateFiles } from './platform_update_files.native';

// expo-file-system's classes over an in-memory folder keyed by address.
const mockDisk = {
  files: new Map<string, Uint8Array>(),
  dirs: new Set<string>(),
  download: undefined as undefined | ((url: string, to: { uri: string }, options: Record<string, unknown>) => Promise<unknown>),
};

// Jest lifts this call above the imports and lets the factory name only outer variables that start
// with "mock". The factory runs while `mockDisk` is still unset, so only the methods may touch it,
// once a test calls them.
jest.mock('expo-file-system', () => {
  // True for direct children only: under "/cache/updates" the file "a.apk" passes and "sub/a.apk"
  // does not.
  const inside = (dir: string) => (u: string) => u.startsWith(`${dir}/`) && !u.slice(dir.length + 1).includes('/');
  class File {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get size() {
      return mockDisk.files.get(this.uri)?.length ?? 0;
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
    async move(to: File) {
      mockDisk.files.set(to.uri, mockDisk.files.get(this.uri)!);
      mockDisk.files.delete(this.uri);
    }
    open() {
      const bytes = mockDisk.files.get(this.uri)!;
      // Each handle keeps its own position. At the end `slice` gives an empty piece, which is the
      // signal that ends the reading loop.
      let offset = 0;
      return {
        readBytes: (n: number) => {
          const piece = bytes.slice(offset, offset + n);
          offset += piece.length;
          return piece;
        },
        close: () => {},
      };
    }
    static downloadFileAsync(url: string, to: File, options: Record<string, unknown>) {
      return mockDisk.download!(url, to, options);
    }
  }
  class Directory {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockDisk.dirs.has(this.uri);
    }
    create() {
      mockDisk.dirs.add(this.uri);
    }
    list() {
      return [
        ...[...mockDisk.dirs].filter(inside(this.uri)).map((u) => new Directory(u)),
        ...[...mockDisk.files.keys()].filter(inside(this.uri)).map((u) => new File(u)),
      ];
    }
  }
  return { __esModule: true, File, Directory };
});

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.dirs.clear();
});

describe('platformUpdateFiles on the phone', () => {
  it('lists the plain files of a folder by name, sizes, reads, moves and deletes them', async () => {
    await platformUpdateFiles.ensureDirectory('/cache/updates');
    // A folder with the same prefix as a package, to prove that the listing drops folders by kind
    // and not by name.
    mockDisk.dirs.add('file:///cache/updates/pelko-dir');
    mockDisk.files.set('file:///cache/updates/pelko-42.apk.part', new Uint8Array([1, 2, 3]));
    expect(await platformUpdateFiles.listFiles('/cache/updates')).toEqual(['pelko-42.apk.part']);
    expect(await platformUpdateFiles.sizeOf('/cache/updates/pelko-42.apk.part')).toBe(3);
    expect(await platformUpdateFiles.sizeOf('/cache/updates/none')).toBeNull();

    const pieces: number[][] = [];
    for await (const piece of platformUpdateFiles.read('/cache/updates/pelko-42.apk.part')) pieces.push([...piece]);
    expect(pieces).toEqual([[1, 2, 3]]);

    await platformUpdateFiles.move('/cache/updates/pelko-42.apk.part', '/cache/updates/pelko-42.apk');
    expect([...mockDisk.files.keys()]).toEqual(['file:///cache/updates/pelko-42.apk']);
    await platformUpdateFiles.delete('/cache/updates/pelko-42.apk');
    // The second deletion finds nothing and must still succeed.
    await platformUpdateFiles.delete('/cache/updates/pelko-42.apk');
    expect(mockDisk.files.size).toBe(0);
  });

  it('downloads into the file with progress, an unknown length as none', async () => {
    const signal = new AbortController().signal;
    mockDisk.download = async (_url, to, options) => {
      const onProgress = options.onProgress as (p: { bytesWritten: number; totalBytes: number }) => void;
      // A total of -1 means that the length is unknown; it has to reach the caller as null, not as
      // a negative divisor for the progress.
      onProgress({ bytesWritten: 5, totalBytes: -1 });
      onProgress({ bytesWritten: 10, totalBytes: 10 });
      mockDisk.files.set(to.uri, new Uint8Array(10));
      // A mismatch here throws inside the transfer, so it would show up as a
      // `PackageDownloadError` from `download`.
      expect(options).toMatchObject({ idempotent: true, signal });
      return to;
    };
    const seen: [number, number | null][] = [];
    await platformUpdateFiles.download('https://pelko.example/pelko-42.apk', '/cache/updates/pelko-42.apk.part', {
      signal,
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(seen).toEqual([
      [5, null],
      [10, 10],
    ]);
  });

  it('turns any failure of the transfer into PackageDownloadError', async () => {
    mockDisk.download = () => Promise.reject(new Error('UnableToDownload: 404'));
    await expect(
      platformUpdateFiles.download('https://pelko.example/x', '/cache/x', { signal: new AbortController().signal, onProgress: () => {} }),
    ).rejects.toBeInstanceOf(PackageDownloadError);
  });
});
