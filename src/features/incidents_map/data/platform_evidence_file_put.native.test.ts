/*
 * Tests ExpoEvidenceFilePut with expo-file-system replaced by a fake File that records each upload
 * and answers as the test dictates. The fake and the tests meet in mockFiles: a test sets exists
 * or answer, runs put, then reads calls, and beforeEach restores the defaults. The stall test also
 * drives the captured onProgress and signal by hand.
 */
import { failureOf } from '../../../../test/support/failure_of';
import { EvidenceUploadException } from '@/features/sos/data/evidence_upload_exception';

type UploadCall = { uri: string; url: string; options: Record<string, unknown> };

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The fake reads this object when exists or upload is used, not when the
 * factory runs.
 */
const mockFiles = {
  exists: true,
  calls: [] as UploadCall[],
  answer: (_call: UploadCall): Promise<{ status: number; body: string; headers: Record<string, string> }> =>
    Promise.resolve({ status: 200, body: '', headers: {} }),
};

jest.mock('expo-file-system', () => ({
  __esModule: true,
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.exists;
    }
    upload(url: string, options: Record<string, unknown>) {
      const call = { uri: this.uri, url, options };
      // Recorded before answering, so an upload that never settles can still be inspected.
      mockFiles.calls.push(call);
      return mockFiles.answer(call);
    }
  },
}));

// eslint-disable-next-line import/first
import { ExpoEvidenceFilePut } from './platform_evidence_file_put.native';

const URL = 'https://bucket.example/up/m1?sig=s';
const put = () => new ExpoEvidenceFilePut().put(URL, 'file:///cache/video.mp4', 'video/mp4', { inactivityMs: 1000 });

beforeEach(() => {
  mockFiles.exists = true;
  mockFiles.calls = [];
  mockFiles.answer = () => Promise.resolve({ status: 200, body: '', headers: {} });
});
afterEach(() => jest.useRealTimers());

describe('ExpoEvidenceFilePut', () => {
  it('streams the file with a binary PUT and the content type alone', async () => {
    await put();
    expect(mockFiles.calls).toHaveLength(1);
    const [call] = mockFiles.calls;
    expect(call?.uri).toBe('file:///cache/video.mp4');
    expect(call?.url).toBe(URL);
    expect(call?.options).toMatchObject({ httpMethod: 'PUT', uploadType: 0, headers: { 'content-type': 'video/mp4' } });
  });

  // The 307 must get the redirect text, not the plain status text that the 403 gets. With the file
  // gone, put fails before it uploads anything.
  it.each<[string, () => void, string]>([
    ['a status', () => (mockFiles.answer = () => Promise.resolve({ status: 403, body: '', headers: {} })), 'Subida de evidencia: 403'],
    ['a redirect', () => (mockFiles.answer = () => Promise.resolve({ status: 307, body: '', headers: {} })), 'Presign: dirección de subida redirigida.'],
    ['no answer', () => (mockFiles.answer = () => Promise.reject(new Error('timeout'))), 'Subida de evidencia: sin conexión'],
    ['a file that is gone', () => (mockFiles.exists = false), 'Subida de evidencia: no se pudo leer el archivo'],
  ])('fails on %s', async (_, setUp, message) => {
    setUp();
    const failure = await failureOf(put());
    expect(failure).toBeInstanceOf(EvidenceUploadException);
    expect(failure.message).toBe(message);
  });

  it('gives up after a stall, but not while bytes are moving', async () => {
    // Needed before put starts, because put arms its stall timer at once.
    jest.useFakeTimers();
    // Settles only on abort, so the upload ends by the stall timer or not at all.
    mockFiles.answer = (call) =>
      new Promise((_, reject) => {
        const signal = call.options.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const running = failureOf(put());
    // put runs up to file.upload without awaiting, so the call is already recorded here.
    const progress = mockFiles.calls[0]?.options.onProgress as () => void;
    // The limit is 1000 ms. Progress at 900 moves the deadline to 1900, so at 1800 the signal is
    // still quiet; the last 200 ms reach 2000 and abort it.
    jest.advanceTimersByTime(900);
    progress();
    jest.advanceTimersByTime(900);
    expect((mockFiles.calls[0]?.options.signal as AbortSignal).aborted).toBe(false);
    jest.advanceTimersByTime(200);
    expect((await running).message).toBe('Subida de evidencia: sin conexión');
  });
});
