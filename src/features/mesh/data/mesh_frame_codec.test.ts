/*
 * Drives the codec from both ends: one instance cuts a frame into chunks and another joins them
 * again. Most frames are digests of one padded id, so a byte count is enough to choose the number
 * of pieces and to recognise the result. The limits are tested at their exact borders, with
 * openAssemblies showing whether a partial frame was kept or dropped. Codecs hold state between
 * calls, so the order of the accept calls matters within a test, and each test starts with new
 * instances. The last group covers how a chunk's header line is read.
 */
import { MeshChunk } from './mesh_chunk';
import { MeshEnvelope } from './mesh_envelope';
import { MeshFrame } from './mesh_frame';
import { MeshCodecLimits, MeshFrameCodec } from './mesh_frame_codec';
import { MeshInstant } from './mesh_instant';

const utf8 = (s: string) => Uint8Array.from(Buffer.from(s, 'utf8'));
// '{"type":"digest","ids":[""]}' is 28 bytes: a digest of one id of n - 28 letters is n bytes of JSON.
const digestOf = (jsonBytes: number) => new MeshFrame({ type: 'digest', ids: ['x'.repeat(jsonBytes - 28)] });
const jsonOf = (f: MeshFrame | undefined) => (f ? JSON.stringify(f.toJson()) : undefined);
/** The frames here differ by size; comparing sizes keeps a failure's output short. */
const sizeOf = (f: MeshFrame | undefined) => (f ? Buffer.byteLength(JSON.stringify(f.toJson())) : undefined);

/** Sends every chunk through its bytes, as the radio does, and collects the frames that come out. */
function deliver(codec: MeshFrameCodec, chunks: readonly MeshChunk[]): MeshFrame[] {
  const out: MeshFrame[] = [];
  for (const c of chunks) {
    const frame = codec.accept(MeshChunk.decode(c.encode())!);
    // Incomplete and dropped chunks give undefined, so the length of the result is the number of
    // frames completed.
    if (frame) out.push(frame);
  }
  return out;
}

const chunk = (m: string, i: number, n: number, piece: Uint8Array) => new MeshChunk({ m, i, n, piece });

describe('MeshFrameCodec', () => {
  it('writes a header line, a line feed and the frame\'s JSON, numbering frames f0, f1, …', () => {
    const codec = new MeshFrameCodec();
    const frame = new MeshFrame({ type: 'digest', ids: ['a'] });
    const [first] = codec.encode(frame);
    expect(Buffer.from(first!.encode()).toString('utf8')).toBe('{"v":1,"m":"f0","i":0,"n":1}\n{"type":"digest","ids":["a"]}');
    // The counter moves on with each encode call, even for the same frame object, so a repeated
    // frame gets a new id.
    expect([codec.encode(frame)[0]?.m, codec.encode(frame)[0]?.m]).toEqual(['f1', 'f2']);
  });

  // One byte over a full piece opens a second piece of 1 byte; 16256 * 3 + 5 is 48773 bytes, which
  // gives three full pieces and one of 5.
  it.each([
    [16256, [16256]],
    [16257, [16256, 1]],
    [16256 * 3 + 5, [16256, 16256, 16256, 5]],
  ])('cuts %p bytes of JSON into pieces of %p bytes, each payload within the radio limit', (size, pieces) => {
    const chunks = new MeshFrameCodec().encode(digestOf(size));
    expect(chunks.map((c) => c.piece.length)).toEqual(pieces);
    expect(chunks.map((c) => [c.i, c.n])).toEqual(pieces.map((_, i) => [i, pieces.length]));
    for (const c of chunks) expect(c.encode().length).toBeLessThanOrEqual(MeshCodecLimits.radioPayload);
    // Views on one encoded text, not copies.
    expect(new Set(chunks.map((c) => c.piece.buffer)).size).toBe(1);
  });

  it('puts a large frame back together, also from chunks out of order', () => {
    const at = MeshInstant.parse('2030-06-01T10:00:00.000Z')!;
    const env = new MeshEnvelope({
      id: 'e-ñ', authorKeyId: 'k', tenantId: 't', groupId: 'g', createdAt: at, expiresAt: at.plusMillis(1000),
      hops: 0, ttl: 5, ciphertext: Uint8Array.from({ length: 4096 }, (_, i) => i & 0xff), signature: new Uint8Array(64),
    });
    // Base64 turns 4096 bytes into 5464 characters, so fifty envelopes take over 273,200 bytes, at
    // least 17 pieces.
    const frame = new MeshFrame({ type: 'deliver', envelopes: Array.from({ length: 50 }, (_, i) => new MeshEnvelope({ ...env, id: `e${i}` })) });
    const chunks = new MeshFrameCodec().encode(frame);
    expect(chunks.length).toBeGreaterThan(10);
    // Pieces are stored by index and joined from 0 upwards once the last one is in, so even a
    // fully reversed arrival gives the same frame.
    const out = deliver(new MeshFrameCodec(), [...chunks].reverse());
    expect(out.map(jsonOf)).toEqual([jsonOf(frame)]);
    expect(out[0]?.envelopes[7]).toEqual(new MeshEnvelope({ ...env, id: 'e7' }));
  });

  it('ignores a duplicate chunk and completes the frame once', () => {
    // 20000 bytes make two pieces, of 16256 and 3744 bytes.
    const chunks = new MeshFrameCodec().encode(digestOf(20000));
    const codec = new MeshFrameCodec();
    expect(deliver(codec, [chunks[0]!, chunks[0]!, chunks[1]!]).length).toBe(1);
    // The finished assembly was removed, so this late copy opens a new one with one of two pieces
    // and just waits.
    expect(deliver(codec, [chunks[1]!])).toEqual([]);
  });

  it('keeps the first copy of a piece sent twice', () => {
    const [c0, c1] = new MeshFrameCodec().encode(digestOf(20000));
    const codec = new MeshFrameCodec();
    codec.accept(c0!);
    // Same id, index and count, but other bytes. If they replaced the first piece, the joined text
    // would no longer be the 20000-byte digest.
    codec.accept(chunk(c0!.m, 0, 2, utf8('basura')));
    expect(sizeOf(codec.accept(c1!))).toBe(20000);
  });

  it('drops a partial frame when a chunk of its id names another count, then assembles a later full set', () => {
    const chunks = new MeshFrameCodec().encode(digestOf(40000));
    const codec = new MeshFrameCodec();
    codec.accept(chunks[0]!);
    // 40000 bytes make three pieces, so a count of 2 contradicts the open assembly. The assembly
    // is deleted and this chunk is not kept either, which is why none stays open.
    expect(codec.accept(chunk('f0', 1, 2, chunks[1]!.piece))).toBeUndefined();
    expect(codec.openAssemblies).toBe(0);
    // The full set must include the first chunk again, because the copy accepted earlier went with
    // the dropped assembly.
    expect(deliver(codec, chunks).map(sizeOf)).toEqual([40000]);
  });

  it('accepts pieces that add up to exactly 2 MiB, and drops the assembly at one byte more', () => {
    const limit = MeshCodecLimits.frameSize;
    expect(deliver(new MeshFrameCodec(), new MeshFrameCodec().encode(digestOf(limit))).map(sizeOf)).toEqual([limit]);

    const codec = new MeshFrameCodec();
    const over = new MeshFrameCodec().encode(digestOf(limit + 1));
    // 129 full pieces come to 2,097,024 bytes, still under the limit, so the assembly stays open.
    // The last piece has 129 bytes and brings the sum to 2,097,153, one too many.
    expect(deliver(codec, over.slice(0, -1))).toEqual([]);
    expect(codec.openAssemblies).toBe(1);
    expect(deliver(codec, over.slice(-1))).toEqual([]);
    expect(codec.openAssemblies).toBe(0);
  });

  it('ignores a piece over 2 MiB without touching any assembly', () => {
    const codec = new MeshFrameCodec();
    codec.accept(chunk('a', 0, 2, utf8('{')));
    // The size of a single piece is checked before the assembly is looked up, so "b" opens nothing
    // and "a" keeps its place.
    expect(codec.accept(chunk('b', 0, 1, new Uint8Array(MeshCodecLimits.frameSize + 1)))).toBeUndefined();
    expect(codec.openAssemblies).toBe(1);
    // This piece alone is exactly at the limit and passes the first check, but with the 1 byte
    // already held the sum goes over, so "a" is dropped.
    expect(codec.accept(chunk('a', 1, 2, new Uint8Array(MeshCodecLimits.frameSize)))).toBeUndefined();
    expect(codec.openAssemblies).toBe(0);
  });

  it('with 8 unfinished frames open, drops the oldest for the first chunk of a ninth', () => {
    const sender = new MeshFrameCodec();
    const frames = Array.from({ length: 9 }, (_, k) => sender.encode(digestOf(20000 + k)));
    const codec = new MeshFrameCodec();
    // The first eight chunks fill the table with f0 to f7; the chunk of f8 then pushes out f0, the
    // one started first.
    for (const chunks of frames) codec.accept(chunks[0]!);
    expect(codec.openAssemblies).toBe(8);
    // Completing f1 first also frees a place. Otherwise the f0 chunk below would find eight open
    // assemblies and push out f1.
    expect(sizeOf(codec.accept(frames[1]![1]!))).toBe(20001);
    // f0's first piece is gone: its second one only starts a new assembly.
    expect(codec.accept(frames[0]![1]!)).toBeUndefined();
    expect(sizeOf(codec.accept(frames[8]![1]!))).toBe(20008);
  });

  it.each([
    ['bytes that are not UTF-8', Uint8Array.from([0xff, 0xfe])],
    ['text that is not JSON', utf8('{"type":')],
    ['JSON that is no frame', utf8('{"type":"Digest","ids":[]}')],
  ])('gives nothing for a frame of %s, and forgets it', (_name, bytes) => {
    const codec = new MeshFrameCodec();
    expect(codec.accept(chunk('f0', 0, 1, bytes))).toBeUndefined();
    expect(codec.openAssemblies).toBe(0);
  });

  it('a chunk claiming the largest count only waits, and a truncated frame never completes', () => {
    const codec = new MeshFrameCodec();
    // The count is the largest safe integer. An assembly stores it as a number and keeps received
    // pieces in a map, so no memory is set aside for the claimed pieces.
    expect(codec.accept(MeshChunk.decode(utf8('{"m":"f0","i":5,"n":9007199254740991}\nx'))!)).toBeUndefined();
    const [first] = new MeshFrameCodec().encode(digestOf(20000));
    expect(codec.accept(chunk('f1', 0, 2, first!.piece.subarray(0, 100)))).toBeUndefined();
    expect(codec.openAssemblies).toBe(2);
  });

  it('reads "hops" written as 2.0 in a delivered envelope as unreadable', () => {
    // Written by hand because JSON.stringify would write 2.0 as 2. The expected 0 is the default
    // that MeshEnvelope.fromJson uses when hops cannot be read.
    const at = '2030-06-01T10:00:00.000Z';
    const text = `{"type":"deliver","envelopes":[{"id":"e","authorKeyId":"k","tenantId":"t","createdAt":"${at}","expiresAt":"${at}","hops":2.0,"ttl":5,"ciphertext":"AA==","signature":"AA=="}]}`;
    expect(new MeshFrameCodec().accept(chunk('f0', 0, 1, utf8(text)))?.envelopes[0]?.hops).toBe(0);
  });

  it('keeps the assemblies of each peer apart: two senders\' f0 never meet', () => {
    const a = new MeshFrameCodec().encode(digestOf(20000));
    const b = new MeshFrameCodec().encode(digestOf(20001));
    const [fromA, fromB] = [new MeshFrameCodec(), new MeshFrameCodec()];
    expect([a[0]?.m, b[0]?.m]).toEqual(['f0', 'f0']);
    // The chunks are interleaved on purpose. In one shared codec, the first piece of b would be
    // ignored as a second copy of index 0 of f0.
    expect([...deliver(fromA, [a[0]!]), ...deliver(fromB, [b[0]!]), ...deliver(fromA, [a[1]!]), ...deliver(fromB, [b[1]!])].map(sizeOf)).toEqual([
      20000, 20001,
    ]);
  });
});

describe('MeshChunk.decode', () => {
  const header = (h: string, piece = 'x') => utf8(`${h}\n${piece}`);

  it('takes everything after the first line feed as the piece, an empty one too', () => {
    const c = MeshChunk.decode(header('{"v":1,"m":"f3","i":1,"n":2}', 'a\nb'));
    expect([c?.m, c?.i, c?.n, Buffer.from(c!.piece).toString()]).toEqual(['f3', 1, 2, 'a\nb']);
    expect(MeshChunk.decode(header('{"m":"f3","i":0,"n":1}', ''))?.piece).toEqual(new Uint8Array(0));
  });

  it('reads the fields in their text form and does not look at "v"', () => {
    const c = MeshChunk.decode(header('{"v":9,"m":5,"i":"1","n":"2"}'));
    expect([c?.m, c?.i, c?.n]).toEqual(['5', 1, 2]);
  });

  // Indices run from 0 to n - 1, so an index of 1 with a count of 1 is refused. A plain JSON.parse
  // would turn 0.0 into 0 and round 9007199254740993 to 9007199254740992, so those two cases fix
  // that the number as written matters. In the UTF-8 case, 0xc3 opens a two-byte sequence that the
  // line feed cuts short.
  it.each([
    ['no line feed', utf8('{"v":1,"m":"f0","i":0,"n":1}')],
    ['a line feed first', utf8('\n{"v":1,"m":"f0","i":0,"n":1}')],
    ['a header that is not UTF-8', Uint8Array.from([0xc3, 0x0a, 0x41])],
    ['a header that is not JSON', header('{"m":"f0","i":0,"n":1')],
    ['a header that is a list', header('["f0",0,1]')],
    ['no "m"', header('{"i":0,"n":1}')],
    ['an empty "m"', header('{"m":"","i":0,"n":1}')],
    ['"i" equal to "n"', header('{"m":"f0","i":1,"n":1}')],
    ['a negative "i"', header('{"m":"f0","i":-1,"n":1}')],
    ['"n" zero', header('{"m":"f0","i":0,"n":0}')],
    ['"i" written 0.0', header('{"m":"f0","i":0.0,"n":1}')],
    ['"n" not a number', header('{"m":"f0","i":0,"n":"uno"}')],
    ['"n" past any integer', header('{"m":"f0","i":0,"n":1e999}')],
    ['"n" past the safe integers', header('{"m":"f0","i":0,"n":9007199254740993}')],
  ])('ignores a payload with %s', (_name, bytes) => {
    expect(MeshChunk.decode(bytes)).toBeUndefined();
  });
});
