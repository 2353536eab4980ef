import { MeshChunk } from './mesh_chunk';
import { MeshFrame } from './mesh_frame';
import { parseMeshJson } from './mesh_json';
import { meshUtf8 } from './mesh_utf8';

/** The same for every codec: what one peer can make this phone hold. */
export const MeshCodecLimits = {
  /** One radio payload; a chunk's header, separator and piece fit in it. */
  radioPayload: 16384,
  /** The payload less 128 bytes kept for the header and separator. */
  pieceSize: 16256,
  /** Unfinished frames held at once. */
  openAssemblies: 8,
  /** 2 MiB: for one piece and for the sum of a frame's pieces. */
  frameSize: 2097152,
} as const;

/** One frame being put together: the pieces received so far, by index. */
class Assembly {
  readonly pieces = new Map<number, Uint8Array>();
  bytes = 0;

  constructor(readonly count: number) {}
}

/**
 * Cuts frames into radio chunks and puts the chunks of one peer back together.
 * The sending side numbers its frames f0, f1, …; a receiving codec belongs to
 * one peer, so two senders' equal ids never meet.
 */
export class MeshFrameCodec {
  #counter = 0;
  // Kept in the order they were started: the oldest is dropped first.
  readonly #assemblies = new Map<string, Assembly>();

  /** No limit on sending: a frame over 2 MiB goes out whole and the receiver refuses it. */
  encode(frame: MeshFrame): MeshChunk[] {
    const bytes = meshUtf8.encode(JSON.stringify(frame.toJson()));
    const m = `f${this.#counter}`;
    this.#counter += 1;
    const size = MeshCodecLimits.pieceSize;
    const n = bytes.length === 0 ? 1 : Math.ceil(bytes.length / size);
    const chunks: MeshChunk[] = [];
    for (let i = 0; i < n; i++) {
      chunks.push(new MeshChunk({ m, i, n, piece: bytes.subarray(i * size, Math.min(bytes.length, (i + 1) * size)) }));
    }
    return chunks;
  }

  /**
   * The frame this chunk completes, or undefined while it is incomplete or
   * when it was dropped (a count that changed, more than 2 MiB, a joined text
   * that is no frame). Nothing is reported; later frames go on as usual.
   */
  accept(chunk: MeshChunk): MeshFrame | undefined {
    const limit = MeshCodecLimits.frameSize;
    if (chunk.piece.length > limit) return undefined;

    let assembly = this.#assemblies.get(chunk.m);
    if (!assembly) {
      if (this.#assemblies.size >= MeshCodecLimits.openAssemblies) {
        const oldest = this.#assemblies.keys().next();
        if (!oldest.done) this.#assemblies.delete(oldest.value);
      }
      assembly = new Assembly(chunk.n);
      this.#assemblies.set(chunk.m, assembly);
    }
    if (assembly.count !== chunk.n) {
      this.#assemblies.delete(chunk.m);
      return undefined;
    }
    if (assembly.pieces.has(chunk.i)) return undefined; // the first copy stays
    if (assembly.bytes + chunk.piece.length > limit) {
      this.#assemblies.delete(chunk.m);
      return undefined;
    }
    assembly.pieces.set(chunk.i, chunk.piece);
    assembly.bytes += chunk.piece.length;
    if (assembly.pieces.size < assembly.count) return undefined;

    this.#assemblies.delete(chunk.m);
    const joined = new Uint8Array(assembly.bytes);
    let at = 0;
    for (let i = 0; i < assembly.count; i++) {
      const piece = assembly.pieces.get(i);
      if (!piece) return undefined; // an index outside 0..n-1 from a chunk built by hand
      joined.set(piece, at);
      at += piece.length;
    }
    const text = meshUtf8.decode(joined);
    return text === undefined ? undefined : MeshFrame.fromJson(parseMeshJson(text));
  }

  /** How many unfinished frames are held. */
  get openAssemblies(): number {
    return this.#assemblies.size;
  }
}
