import { platformMediaFiles } from './platform_media_files.native';

// expo-file-system's classes over an in-memory folder tree keyed by address.
const mockDisk = { dirs: new Set<string>(), files: new Map<string, { bytes: Uint8Array; modified: number }>(), created: [] as unknown[] };

// Jest hoists this call above the imports and lets the factory refer to outer variables when their
// names begin with "mock". The factory touches mockDisk just inside functions, so it is
// initialised by the time they run.
jest.mock('expo-file-system', () => {
  const inside = (dir: string) => (u: string) => u.startsWith(`${dir}/`) && !u.slice(dir.length + 1).includes('/');
  function File(this: Record<string, unknown>, uri: string) {
    // Object.assign reads the getters once and copies their values, so exists and modificationTime
    // are those of the moment of construction. The tested methods build a new object per call and
    // so see the current disk.
    Object.assign(this, {
      uri,
      get exists() {
        return mockDisk.files.has(uri);
      },
      get modificationTime() {
        return mockDisk.files.get(uri)?.modified ?? null;
      },
      create: () => mockDisk.files.set(uri, { bytes: new Uint8Array(), modified: 1 }),
      write: (bytes: Uint8Array) => mockDisk.files.set(uri, { bytes, modified: 2 }),
      delete: () => mockDisk.files.delete(uri),
    });
  }
  function Directory(this: Record<string, unknown>, uri: string) {
    Object.assign(this, {
      uri,
      get exists() {
        return mockDisk.dirs.has(uri);
      },
      create: (options: unknown) => {
        mockDisk.created.push([uri, options]);
        mockDisk.dirs.add(uri);
      },
      list: () => [
        ...[...mockDisk.dirs].filter(inside(uri)).map((u) => new (Directory as unknown as new (u: string) => object)(u)),
        ...[...mockDisk.files.keys()].filter(inside(uri)).map((u) => new (File as unknown as new (u: string) => object)(u)),
      ],
    });
  }
  return { __esModule: true, File, Directory, Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } } };
});

beforeEach(() => {
  mockDisk.dirs.clear();
  mockDisk.files.clear();
  mockDisk.created.length = 0;
});

describe('platformMediaFiles on the phone', () => {
  it('works in the cache as plain paths: creates the folder, writes, lists the files with their times, deletes', async () => {
    const tmp = await platformMediaFiles.temporaryDirectory();
    expect(tmp).toBe('/data/user/0/app/cache');
    const folder = `${tmp}/pelko-media`;
    expect(await platformMediaFiles.listFiles(folder)).toEqual([]);
    await platformMediaFiles.ensureDirectory(folder);
    expect(mockDisk.created).toEqual([[`file://${folder}`, { intermediates: true, idempotent: true }]]);

    await platformMediaFiles.writeFile(`${folder}/a.mp4`, new Uint8Array([1, 2]));
    // A subfolder next to the clip, which the listing must leave out.
    mockDisk.dirs.add(`file://${folder}/sub`);
    expect([...mockDisk.files.get(`file://${folder}/a.mp4`)!.bytes]).toEqual([1, 2]);
    // The fake stamps 1 on create and 2 on write, so Date(2) is the time of the write.
    expect(await platformMediaFiles.listFiles(folder)).toEqual([{ path: `${folder}/a.mp4`, modifiedAt: new Date(2) }]);

    await platformMediaFiles.deleteFile(`${folder}/a.mp4`);
    // The file is already gone here, and the call must still resolve.
    await platformMediaFiles.deleteFile(`${folder}/a.mp4`);
    expect(await platformMediaFiles.listFiles(folder)).toEqual([]);
  });
});
