import { base64, base64urlnopad } from '@scure/base';

/**
 * The mesh's base64: standard alphabet with padding, decoded strictly (no
 * whitespace, no missing padding, no stray bits), so a text that is not
 * exactly base64 reads as no value; and the unpadded URL-safe form of key ids.
 */
export const meshBase64 = {
  encode(bytes: Uint8Array): string {
    return base64.encode(bytes);
  },

  decode(text: string): Uint8Array | undefined {
    try {
      return base64.decode(text);
    } catch {
      return undefined;
    }
  },

  encodeUrlNoPad(bytes: Uint8Array): string {
    return base64urlnopad.encode(bytes);
  },
};
