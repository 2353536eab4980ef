/*
 * Exercises the update client end to end: a real HTTP server on this machine serves the manifest
 * and the package, and a temporary folder takes the place of the phone's storage. The tests follow
 * the two stages of an update, reading the manifest and then downloading and verifying the
 * package. Failures are checked by the text the user sees, with the broken manifest rule looked up
 * in the log. After a failed download the tests also check that the folder holds no leftovers.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open, readdir, rename, stat, unlink, mkdir } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureLogs } from '@/core/log';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AppRelease } from './app_release';
import { PackageDownloadError } from './package_download_error';
import {
  UPDATE_DOWNLOAD_CUT_TEXT,
  UPDATE_FETCH_FAILED_TEXT,
  UPDATE_MALFORMED_TEXT,
  UPDATE_MISMATCH_TEXT,
  UpdateClient,
  type UpdateClientOptions,
} from './update_client';
import { UpdateException } from './update_exception';
import { UpdateFiles, type PackageDownloadOptions } from './update_files';

/** The phone's files as a folder of this machine; the download over node's HTTP, in small pieces. */
class DiskUpdateFiles extends UpdateFiles {
  downloads = 0;

  override async ensureDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  /**
   * Null for an absent path and for a folder alike, since neither is a package that could be
   * reused.
   */
  override async sizeOf(path: string): Promise<number | null> {
    try {
      const s = await stat(path);
      return s.isFile() ? s.size : null;
    } catch {
      return null;
    }
  }

  override async *read(path: string): AsyncIterable<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      for (;;) {
        // Seven bytes at a time, so that even the small test package takes several reads: 100
        // bytes come as fourteen pieces of 7 and one of 2. A new buffer for each piece keeps those
        // already handed out unchanged.
        const buffer = Buffer.alloc(7);
        const { bytesRead } = await handle.read(buffer, 0, buffer.length);
        if (bytesRead === 0) return;
        yield buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  override async listFiles(path: string): Promise<string[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  override async delete(path: string): Promise<void> {
    // `unlink` fails on an absent file, while deletion here has to tolerate one.
    if (existsSync(path)) await unlink(path);
  }

  override async move(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  override async download(url: string, path: string, options: PackageDownloadOptions): Promise<void> {
    this.downloads += 1;
    // Opening with "w" creates the file or empties an old one, so bytes of an earlier attempt
    // cannot remain behind the new ones.
    const file = await open(path, 'w');
    try {
      await new Promise<void>((resolve, reject) => {
        // Several events may report the same failure; a promise settles once, so the first one
        // decides.
        const fail = (err: unknown) => reject(new PackageDownloadError(String(err)));
        const request = get(url, { signal: options.signal }, (res) => {
          if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) >= 300) {
            // Discards the unwanted body; an unread response would keep its connection busy.
            res.resume();
            fail(`status ${res.statusCode}`);
            return;
          }
          const length = res.headers['content-length'];
          const total = length === undefined ? null : Number(length);
          let received = 0;
          res.on('data', (chunk: Buffer) => {
            // The stream waits until the piece is on disk. This keeps the writes in order and
            // makes the progress count only bytes already written.
            res.pause();
            file
              .write(chunk)
              .then(() => {
                received += chunk.length;
                options.onProgress(received, total);
                res.resume();
              })
              .catch(fail);
          });
          // Puts the end off to a later turn of the event loop, so promise callbacks already
          // queued run before the file is closed.
          res.on('end', () => setImmediate(resolve));
          res.on('error', fail);
          // The connection was lost after the headers had come; before them, the request's own
          // "error" event reports it.
          res.on('aborted', () => fail('aborted'));
        });
        request.on('error', fail);
      });
    } finally {
      await file.close();
    }
  }
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * A hundred different bytes: 37 is odd, so no value repeats within 256 steps (0, 37, 74, … and 259
 * wraps to 3 at index 7). A piece lost, doubled or out of place therefore changes the content.
 */
const PACKAGE = Buffer.from(Array.from({ length: 100 }, (_, i) => (i * 37) % 256));

let server: TestHttpServer;
let root: string;
let files: DiskUpdateFiles;

beforeAll(async () => {
  server = await startTestHttpServer();
});
beforeEach(() => {
  // A fresh folder for each test, so no package left by one can be found by the next.
  root = mkdtempSync(join(tmpdir(), 'pelko-update-'));
  files = new DiskUpdateFiles();
});
afterEach(() => {
  server.reset();
  rmSync(root, { recursive: true, force: true });
});
afterAll(() => server.close());

function client(options: Partial<UpdateClientOptions> = {}) {
  // The base address ends in a slash here, though the log line expected further down has just one
  // before the "…". The fixed clock makes the "t" of the request predictable.
  return new UpdateClient({ baseUrl: `${server.url}/`, hosts: ['127.0.0.1'], files, now: () => 1_700_000_000_000, ...options });
}

/**
 * The manifest as the server sends it, before any rule is applied. An override of `undefined`
 * disappears when the object becomes JSON, which is how the cases below leave a field out.
 */
function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    versionCode: 42,
    versionName: '2.3.0',
    url: `${server.url}/app/pelko-42.apk`,
    sha256: sha(PACKAGE),
    size: PACKAGE.length,
    notes: 'Arreglos',
    ...overrides,
  };
}

/**
 * The release expected from `manifest()`, except for the notes: they are empty here, so
 * comparisons with a manifest that was read add "Arreglos".
 */
function release(overrides: Partial<ConstructorParameters<typeof AppRelease>[0]> = {}) {
  return new AppRelease({
    versionCode: 42,
    versionName: '2.3.0',
    url: `${server.url}/app/pelko-42.apk`,
    sha256: sha(PACKAGE),
    size: PACKAGE.length,
    notes: '',
    ...overrides,
  });
}

async function latestWith(json: unknown): Promise<AppRelease> {
  server.route('GET', '/app/version.json', { status: 200, json });
  return client().fetchLatest();
}

describe('UpdateClient.fetchLatest', () => {
  it('asks for the manifest with a fresh "t" and no API key, and reads it', async () => {
    // The digest is sent in upper case and expected in lower case; the comparison with a computed
    // digest depends on that.
    const got = await latestWith(manifest({ sha256: sha(PACKAGE).toUpperCase(), minSupported: 40 }));
    expect(got).toEqual(
      release({ notes: 'Arreglos', minSupported: 40 }),
    );
    const request = server.requests[0]!;
    expect(request.path).toBe('/app/version.json');
    expect(request.query).toEqual({ t: '1700000000000' });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-api-key']).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, Partial<ConstructorParameters<typeof AppRelease>[0]>]>([
    ['integers as reals without a fraction', { versionCode: 42.0, size: 100.0 }, {}],
    ['integers as texts', { versionCode: '42', size: '100', minSupported: '41' }, { minSupported: 41 }],
    ['no notes, a null minSupported', { notes: undefined, minSupported: null }, { notes: '' }],
    ['notes that are no text', { notes: 7 }, { notes: '' }],
  ])('accepts %s', async (_what, overrides, expected) => {
    // `expected` comes after the notes, so a case can replace "Arreglos" with empty text.
    expect(await latestWith(manifest(overrides))).toEqual(release({ notes: 'Arreglos', ...expected }));
  });

  // The user reads the same text in all these cases, so only the log tells which rule was broken.
  // In each case the first broken rule is the one named.
  it.each<[string, Record<string, unknown>, string]>([
    ['a real version code', { versionCode: 42.5 }, 'version.json: "versionCode" inválido'],
    ['a version code with letters', { versionCode: '42abc' }, 'version.json: "versionCode" inválido'],
    ['no version code', { versionCode: undefined }, 'version.json: "versionCode" inválido'],
    ['a size that is a list', { size: [100] }, 'version.json: "size" inválido'],
    ['a size of 0', { size: 0 }, 'version.json: versionCode/size deben ser > 0'],
    ['a negative version code', { versionCode: -1 }, 'version.json: versionCode/size deben ser > 0'],
    ['an empty version name', { versionName: ' ' }, 'version.json: "versionName" inválido'],
    ['a short digest', { sha256: 'ab'.repeat(31) }, 'version.json: "sha256" inválido'],
    ['a digest with a non-hex digit', { sha256: `${'a'.repeat(63)}g` }, 'version.json: "sha256" inválido'],
    ['a package over http on another host', { url: 'http://pelko.example/app/pelko-42.apk' }, 'version.json: "url" debe ser'],
    ['a package on a foreign host', { url: 'https://evil.example/pelko-42.apk' }, 'version.json: "url" debe ser'],
    ['a package address that is no URL', { url: 'pelko-42.apk' }, 'version.json: "url" debe ser'],
    ['a real minSupported', { minSupported: 40.5 }, 'version.json: "minSupported" inválido'],
    // The order of the rules: the size is read before the name.
    ['a bad size and a bad name', { size: 'x', versionName: '' }, 'version.json: "size" inválido'],
  ])('refuses %s as malformed, naming the rule in the log', async (_what, overrides, logged) => {
    const logs = captureLogs();
    try {
      const err = await failureOf<UpdateException>(latestWith(manifest(overrides)));
      expect(err).toBeInstanceOf(UpdateException);
      expect(err.message).toBe(UPDATE_MALFORMED_TEXT);
      expect(logs.lines.join('\n')).toContain(logged);
    } finally {
      // Restored even when an expectation fails, or the capture would leak into the tests that
      // follow.
      logs.restore();
    }
  });

  it('names the backend in the log line of a refused address', async () => {
    const logs = captureLogs();
    try {
      await failureOf(latestWith(manifest({ url: 'https://evil.example/x.apk' })));
      expect(logs.lines).toContain(`UpdateClient.fetchLatest: version.json: "url" debe ser ${server.url}/…`);
    } finally {
      logs.restore();
    }
  });

  it('takes plain http only to this machine and only where allowed', async () => {
    // The route would answer well, so the failure can only come from the client refusing its own
    // http address.
    server.route('GET', '/app/version.json', { status: 200, json: manifest() });
    const err = await failureOf<UpdateException>(client({ allowPlainLoopback: false }).fetchLatest());
    expect(err.message).toBe(UPDATE_FETCH_FAILED_TEXT);
    // Nothing was asked over plain http.
    expect(server.requests).toEqual([]);
  });

  it('refuses a package over plain http to a configured loopback host where plain http is not allowed', () => {
    // Calls the reader directly, because a client with this setting already stops at its plain
    // http base address, as in the test above. The host is on the list, so the scheme alone is
    // what breaks the rule.
    expect(() =>
      AppRelease.fromManifest(manifest(), { baseUrl: 'https://pelko.example', hosts: ['127.0.0.1'], allowPlainLoopback: false }),
    ).toThrow('version.json: "url" debe ser https://pelko.example/…');
  });

  // Two groups: without a 200 the manifest could not be fetched, and a redirect belongs here too,
  // not being followed. With a 200 whose body is not a JSON object, the manifest is malformed.
  it.each<[string, (s: TestHttpServer) => void, string]>([
    ['an error status', (s) => s.answer('GET', '/app/version.json', 500, { message: 'x' }), UPDATE_FETCH_FAILED_TEXT],
    ['a dropped connection', (s) => s.closeConnection('GET', '/app/version.json'), UPDATE_FETCH_FAILED_TEXT],
    ['a redirect', (s) => s.route('GET', '/app/version.json', { status: 302, headers: { location: '/x' } }), UPDATE_FETCH_FAILED_TEXT],
    ['a list', (s) => s.answer('GET', '/app/version.json', 200, [manifest()]), UPDATE_MALFORMED_TEXT],
    ['a text that is no JSON', (s) => s.route('GET', '/app/version.json', { status: 200, body: 'hola' }), UPDATE_MALFORMED_TEXT],
  ])('fails %s with the message for the user', async (_what, arrange, message) => {
    arrange(server);
    const err = await failureOf<UpdateException>(client().fetchLatest());
    expect(err).toBeInstanceOf(UpdateException);
    expect(err.message).toBe(message);
  });

  it('gives up on a manifest that never comes', async () => {
    server.hang('GET', '/app/version.json');
    // The server keeps the request open, so the shortened limit is what ends the wait.
    const err = await failureOf<UpdateException>(client({ connectTimeoutMs: 100 }).fetchLatest());
    expect(err.message).toBe(UPDATE_FETCH_FAILED_TEXT);
  });
});

describe('UpdateClient.download', () => {
  // A function, because `root` changes before each test. Neither folder exists at first, so the
  // client has to create both levels.
  const dir = () => join(root, 'updates', 'nested');

  it('downloads into ".part", verifies it and renames it, reporting progress up to 1', async () => {
    server.route('GET', '/app/pelko-42.apk', { status: 200, body: PACKAGE });
    const progress: number[] = [];
    const path = await client().download(release(), dir(), (p) => progress.push(p));
    expect(path).toBe(join(dir(), 'pelko-42.apk'));
    expect(readFileSync(path)).toEqual(PACKAGE);
    // The only entry is the final name: the ".part" file was renamed, not copied.
    expect(readdirSync(dir())).toEqual(['pelko-42.apk']);
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but never goes back or leaves the range from 0 to 1.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= progress[i - 1]!))).toBe(true);
    expect(server.requests[0]?.headers['x-api-key']).toBeUndefined();
  });

  it('installs a package already there and verified without asking again', async () => {
    mkdirSync(dir(), { recursive: true });
    writeFileSync(join(dir(), 'pelko-42.apk'), PACKAGE);
    const progress: number[] = [];
    expect(await client().download(release(), dir(), (p) => progress.push(p))).toBe(join(dir(), 'pelko-42.apk'));
    // One report of 1 and no request: the file on disk matched the release, so the caller sees a
    // finished download.
    expect(progress).toEqual([1]);
    expect(server.requests).toEqual([]);
  });

  it('cleans only our own files before downloading anew: names that start with "pelko-", no folders', async () => {
    mkdirSync(join(dir(), 'pelko-folder'), { recursive: true });
    for (const name of ['pelko-41.apk', 'pelko-42.apk', 'pelko-42.apk.part', 'notes.txt', 'my-pelko-1.apk']) {
      // Three bytes cannot match a release of 100, so even the file with the right name is removed
      // and downloaded again.
      writeFileSync(join(dir(), name), 'old');
    }
    server.route('GET', '/app/pelko-42.apk', { status: 200, body: PACKAGE });
    await client().download(release(), dir(), () => {});
    expect(readdirSync(dir()).sort()).toEqual(['my-pelko-1.apk', 'notes.txt', 'pelko-42.apk', 'pelko-folder']);
  });

  it('measures progress against the manifest size when the server announces no length', async () => {
    // Without a content length the total is unknown, so 25 bytes are measured against the
    // manifest's 100 and give 0.25. The pause of 20 ms keeps the two parts from arriving as one.
    server.route('GET', '/app/pelko-42.apk', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(PACKAGE.subarray(0, 25));
      setTimeout(() => res.end(PACKAGE.subarray(25)), 20);
    });
    const progress: number[] = [];
    await client().download(release(), dir(), (p) => progress.push(p));
    expect(progress[0]).toBe(0.25);
    expect(progress.at(-1)).toBe(1);
  });

  // The first case changes byte 0 from 0 to 1 and keeps the length, so only the digest can catch
  // it. The second has 90 bytes where the manifest says 100.
  it.each<[string, Buffer, Partial<ConstructorParameters<typeof AppRelease>[0]>]>([
    ['a wrong digest', Buffer.from(PACKAGE).fill(1, 0, 1), {}],
    ['a shorter package than the manifest says', PACKAGE.subarray(0, 90), {}],
  ])('refuses %s, keeping nothing', async (_what, body, overrides) => {
    server.route('GET', '/app/pelko-42.apk', { status: 200, body });
    const err = await failureOf<UpdateException>(client().download(release(overrides), dir(), () => {}));
    expect(err.message).toBe(UPDATE_MISMATCH_TEXT);
    expect(readdirSync(dir())).toEqual([]);
  });

  // The first 60 bytes fit within the 100 of the manifest, the second piece makes 120. The server
  // would go on for 50 pieces, so `sentAll` stays false only if the client hangs up early.
  it('stops taking a body as soon as it exceeds the manifest size', async () => {
    let sentAll = false;
    server.route('GET', '/app/pelko-42.apk', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      let sent = 0;
      const more = () => {
        // Once the client has hung up the timer chain ends here, instead of running on into later
        // tests.
        if (res.destroyed) return;
        res.write(Buffer.alloc(60, 7));
        sent += 1;
        if (sent === 50) {
          sentAll = true;
          res.end();
        } else setTimeout(more, 10);
      };
      more();
    });
    const err = await failureOf<UpdateException>(client().download(release(), dir(), () => {}));
    expect(err.message).toBe(UPDATE_MISMATCH_TEXT);
    expect(sentAll).toBe(false);
    expect(readdirSync(dir())).toEqual([]);
  });

  it('refuses at once a body announced longer than the manifest size', async () => {
    // 200 bytes against the 100 of the manifest. The client ends this transfer itself, yet the
    // user must read of a mismatch and not of a cut download.
    server.route('GET', '/app/pelko-42.apk', { status: 200, body: Buffer.concat([PACKAGE, PACKAGE]) });
    const err = await failureOf<UpdateException>(client().download(release(), dir(), () => {}));
    expect(err.message).toBe(UPDATE_MISMATCH_TEXT);
    expect(readdirSync(dir())).toEqual([]);
  });

  // The last two cases shorten a different limit each: one for a server that sends nothing, one
  // for a body that starts and then falls silent.
  it.each<[string, (s: TestHttpServer) => void, Partial<UpdateClientOptions>]>([
    ['an error status', (s) => s.answer('GET', '/app/pelko-42.apk', 404), {}],
    ['a dropped connection', (s) => s.closeConnection('GET', '/app/pelko-42.apk'), {}],
    ['a server that never answers', (s) => s.hang('GET', '/app/pelko-42.apk'), { connectTimeoutMs: 100 }],
    [
      'a body that stalls',
      (s) =>
        s.route('GET', '/app/pelko-42.apk', (_req, res) => {
          // Sends 10 of the 100 bytes and never ends the response, so a partial file exists when
          // the limit runs out.
          res.writeHead(200);
          res.write(PACKAGE.subarray(0, 10));
        }),
      { receiveTimeoutMs: 100 },
    ],
  ])('fails %s as a cut download, deleting the partial file', async (_what, arrange, options) => {
    arrange(server);
    const err = await failureOf<UpdateException>(client(options).download(release(), dir(), () => {}));
    expect(err.message).toBe(UPDATE_DOWNLOAD_CUT_TEXT);
    // The folder itself remains, since listing an absent one would throw; only the partial file is
    // gone.
    expect(readdirSync(dir())).toEqual([]);
  });

  it('names the package after the version code alone', () => {
    expect(release({ versionCode: 7 }).fileName).toBe('pelko-7.apk');
  });
});

describe('UpdateClient.sha256Hex', () => {
  it('digests the file piece by piece into lower-case hex', async () => {
    const path = join(root, 'f.bin');
    writeFileSync(path, PACKAGE);
    // The file is digested from pieces of 7 bytes and compared with the digest of the whole
    // buffer, so the way it is split must not matter.
    expect(await client().sha256Hex(path)).toBe(sha(PACKAGE));
    // An empty file yields no pieces at all, and a digest must still come out.
    writeFileSync(path, '');
    expect(await client().sha256Hex(path)).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
