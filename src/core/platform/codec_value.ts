// What the platform's standard method codec carries: null, truth values,
// numbers, texts, byte arrays, lists and maps with text keys. Anything else
// fails at the call, as it would on the device, rather than arriving mangled.

/** A deep copy of `value` in codec form; undefined becomes null. Throws TypeError otherwise. */
export function toCodecValue(value: unknown, path = 'args'): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      if (value instanceof Uint8Array) return value.slice();
      if (Array.isArray(value)) return value.map((v, i) => toCodecValue(v, `${path}[${i}]`));
      if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(value)) out[k] = toCodecValue(v, `${path}.${k}`);
        return out;
      }
      break;
  }
  throw new TypeError(`${path}: the method codec cannot carry this value`);
}
