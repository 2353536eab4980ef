import { record } from '@/core/record';
import { meshUtf8 } from '@/features/mesh/data/mesh_utf8';

export const PAIRING_MESSAGE_TYPES = ['ask', 'invite', 'decline'] as const;

/** On the wire each type is its own name. */
export type PairingMessageType = (typeof PAIRING_MESSAGE_TYPES)[number];

export type PairingMessageFields = {
  readonly type: PairingMessageType;
  /** The asker's name. */
  readonly name?: string;
  /** The invitation code. */
  readonly code?: string;
  /** The name of the group offered. */
  readonly group?: string;
};

/**
 * One message between two pairing phones, one bytes payload each: the UTF-8
 * of a compact JSON object {"t", "name", "code", "group"}, the last three
 * only when present.
 */
export class PairingMessage extends record<PairingMessageFields>() {
  static ask(name: string): PairingMessage {
    return new PairingMessage({ type: 'ask', name });
  }

  static invite(code: string, group: string): PairingMessage {
    return new PairingMessage({ type: 'invite', code, group });
  }

  static decline(): PairingMessage {
    return new PairingMessage({ type: 'decline' });
  }

  encode(): Uint8Array {
    const json: Record<string, string> = { t: this.type };
    if (this.name !== undefined) json.name = this.name;
    if (this.code !== undefined) json.code = this.code;
    if (this.group !== undefined) json.group = this.group;
    return meshUtf8.encode(JSON.stringify(json));
  }

  /**
   * Undefined for anything but well-formed UTF-8 of a JSON object whose "t"
   * is exactly one of the three types, and for an invite without a code.
   * Texts are trimmed and an empty one counts as absent.
   */
  static decode(bytes: Uint8Array): PairingMessage | undefined {
    const text = meshUtf8.decode(bytes);
    if (text === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as Record<string, unknown>;
    const type = PAIRING_MESSAGE_TYPES.find((t) => t === json.t);
    if (type === undefined) return undefined;
    const code = str(json.code);
    if (type === 'invite' && code === undefined) return undefined;
    return new PairingMessage({ type, name: str(json.name), code, group: str(json.group) });
  }
}

function str(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}
