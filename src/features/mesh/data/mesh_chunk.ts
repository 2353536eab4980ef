import { record } from '@/core/record';
import { asMeshObject, meshInt, meshText, parseMeshJson } from './mesh_json';
import { meshUtf8 } from './mesh_utf8';

const NEWLINE = 0x0a;

export type MeshChunkFields = {
  /** The frame's message id, never empty. */
  readonly m: string;
  /** This chunk's index, 0 ≤ i < n. */
  readonly i: number;
  /** The number of chunks of the frame, at least 1. */
  readonly n: number;
  /** This chunk's bytes of the frame (a view, not a copy). */
  readonly piece: Uint8Array;
};

/** One radio payload: a one-line JSON header, a line feed, then the piece. */
export class MeshChunk extends record<MeshChunkFields>() {
  /** {"v":1,"m":…,"i":…,"n":…} as UTF-8, 0x0A, the piece. JSON escapes keep 0x0A out of the header. */
  encode(): Uint8Array {
    const header = meshUtf8.encode(JSON.stringify({ v: 1, m: this.m, i: this.i, n: this.n }));
    const out = new Uint8Array(header.length + 1 + this.piece.length);
    out.set(header, 0);
    out[header.length] = NEWLINE;
    out.set(this.piece, header.length + 1);
    return out;
  }

  /**
   * The chunk in a payload, or undefined: the header is everything before the
   * first 0x0A (which must not be the first byte), a JSON object with a
   * non-empty "m" and integers 0 ≤ "i" < "n". "v" is not looked at.
   */
  static decode(bytes: Uint8Array): MeshChunk | undefined {
    const end = bytes.indexOf(NEWLINE);
    if (end <= 0) return undefined;
    const text = meshUtf8.decode(bytes.subarray(0, end));
    if (text === undefined) return undefined;
    const header = asMeshObject(parseMeshJson(text));
    if (!header) return undefined;
    const m = meshText(header.m);
    if (m === undefined || m === '') return undefined;
    const i = meshInt(meshText(header.i));
    const n = meshInt(meshText(header.n));
    if (i === undefined || n === undefined || n <= 0 || i < 0 || i >= n) return undefined;
    return new MeshChunk({ m, i, n, piece: bytes.subarray(end + 1) });
  }
}
