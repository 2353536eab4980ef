/*
 * Runs HttpMediaDownloader against a local HTTP server and a folder on disk, so requests, bytes
 * and write times are real ones. DiskMediaFiles maps the phone's file operations onto a temporary
 * root that is made before each test and deleted after it, so no download carries over. The
 * failure tests look at the error and, where it matters, at what must not have happened: a file
 * written or a request sent.
 */
import { mkdtempSync, readFileSync, rmSync, utimesSync, existsSync } from 'node:fs';
import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBareHttp } from '@/core/http/bare_http';
import { ShareException } from '@/core/platform/share_exception';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { DOWNLOAD_FAILED_TEXT, HttpMediaDownloader } from './http_media_downloader';
import { MediaFiles, type StoredMediaFile } from './media_files';

/** The phone's files, as a folder of this machine. */
class DiskMediaFiles extends MediaFiles {
  constructor(private readonly root: string) {
    super();
  }

  override async temporaryDirectory(): Promise<string> {
    return this.root;
  }

  override async ensureDirectory(path: string): Promise<void> {
    // `recursive` also makes an existing folder no error, which the second download into the same
    // folder needs.
    await mkdir(path, { recursive: true });
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  override async listFiles(path: string): Promise<StoredMediaFile[]> {
    // readdir fails on a missing folder, while MediaFiles promises an empty list; removeOlderThan
    // relies on that before the first download.
    if (!existsSync(path)) return [];
    const names = await readdir(path);
    // readdir answers bare names, so they are joined to the folder: deleteFile later gets this
    // path as it is. The mtime is what removeOlderThan compares with its cutoff.
    return Promise.all(names.map(async (n) => ({ path: join(path, n), modifiedAt: (await stat(join(path, n))).mtime })));
  }

  override async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }
}

let server: TestHttpServer;
let root: string;

beforeAll(async () => {
  server = await startTestHttpServer();
});
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pelko-dl-'));
});
afterEach(() => {
  server.reset();
  rmSync(root, { recursive: true, force: true });
});
afterAll(() => server.close());

/**
 * Reads `root` at the call, so it uses the current test's folder. An undefined `inactivityMs`
 * falls back to the downloader's 15 s.
 */
const downloader = (inactivityMs?: number) => new HttpMediaDownloader(createBareHttp(), new DiskMediaFiles(root), { inactivityMs });

describe('HttpMediaDownloader', () => {
  it('downloads into pelko-media of the temporary directory, creating it, with no header of its own', async () => {
    // 250 and 255 never occur in valid UTF-8, so a download decoded as text on its way would not
    // come back equal.
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    server.route('GET', '/clips/k1.mp4', { status: 200, body: bytes, headers: { 'content-type': 'video/mp4' } });
    const path = await downloader().download(`${server.url}/clips/k1.mp4?sig=abc`, 'pelko-clip-k1.mp4');
    expect(path).toBe(`${root}/pelko-media/pelko-clip-k1.mp4`);
    expect([...readFileSync(path)]).toEqual([...bytes]);
    const headers = server.requests[0]?.headers ?? {};
    expect(headers['x-api-key']).toBeUndefined();
    expect(server.requests[0]?.url).toBe('/clips/k1.mp4?sig=abc');

    // Again: the file is replaced.
    server.route('GET', '/clips/k1.mp4', { status: 200, body: Buffer.from('new') });
    await downloader().download(`${server.url}/clips/k1.mp4`, 'pelko-clip-k1.mp4');
    // Three bytes over the earlier five: a write that did not truncate would leave two old bytes
    // at the end.
    expect(readFileSync(path, 'utf8')).toBe('new');
  });

  it.each<[string, (s: TestHttpServer) => void]>([
    ['an error status', (s) => s.answer('GET', '/f', 404)],
    ['a dropped connection', (s) => s.closeConnection('GET', '/f')],
  ])('%s is a ShareException with the download text, and nothing is written', async (_, arrange) => {
    arrange(server);
    const failure = await failureOf(downloader().download(`${server.url}/f`, 'a.jpg'));
    expect(failure).toBeInstanceOf(ShareException);
    expect(failure.message).toBe(DOWNLOAD_FAILED_TEXT);
    // The bytes are fetched whole before writeFile is called, so a failed request leaves no
    // partial file, though the folder has been created by then.
    expect(existsSync(`${root}/pelko-media/a.jpg`)).toBe(false);
  });

  it('gives up on an answer that stalls', async () => {
    server.hang('GET', '/slow');
    // The stall timer starts before the request, so an answer without a single byte is aborted
    // too, here after 200 ms.
    const failure = await failureOf(downloader(200).download(`${server.url}/slow`, 'a.jpg'));
    expect(failure.message).toBe(DOWNLOAD_FAILED_TEXT);
  });

  // The name is checked first in `download`, ahead of the address, the folder and the request.
  it.each([['../escape.jpg'], ['a/b.jpg'], ['..'], ['']])('refuses the file name %j before any request', async (name) => {
    expect(await failureOf(downloader().download(`${server.url}/f`, name))).toBeInstanceOf(ShareException);
    expect(server.requests).toHaveLength(0);
  });

  // The first two parse as addresses but have another protocol than http or https; the last does
  // not parse at all, and that error is caught and counted as no web address.
  it.each([['file:///data/data/app/secret.db'], ['content://x/y'], ['no address']])('downloads nothing from %j', async (address) => {
    expect((await failureOf(downloader().download(address, 'a.jpg'))).message).toBe(DOWNLOAD_FAILED_TEXT);
  });

  it('removes the downloads last written before the cutoff, and nothing when there is no folder', async () => {
    // Nothing has been downloaded yet, so pelko-media does not exist; the call must simply
    // resolve.
    await downloader().removeOlderThan(new Date());
    await mkdir(`${root}/pelko-media`);
    await writeFile(`${root}/pelko-media/old.mp4`, 'o');
    await writeFile(`${root}/pelko-media/new.jpg`, 'n');
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3600_000);
    // Sets the write time back 48 hours. With the cutoff at 24 hours, old.mp4 falls before it and
    // new.jpg, written a moment ago, does not.
    utimesSync(`${root}/pelko-media/old.mp4`, twoDaysAgo, twoDaysAgo);
    await downloader().removeOlderThan(new Date(Date.now() - 24 * 3600_000));
    expect(await readdir(`${root}/pelko-media`)).toEqual(['new.jpg']);
  });
});
