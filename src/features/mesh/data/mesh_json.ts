import type { JsonObject } from '@/core/json/json_object';
import { valueText } from '@/core/json/value_text';

/**
 * A JSON number that is not a plain integer as written: it has a fraction or
 * an exponent ("2.0", "1e3"), or is too large for an exact integer. Kept apart
 * from integers because the mesh reads "2.0" as no integer at all, while
 * JSON.parse would make it 2.
 */
export class MeshJsonNumber {
  constructor(
    readonly lexeme: string,
    readonly value: number,
  ) {}

  toJSON(): number {
    return this.value;
  }
}

// Nothing the mesh exchanges nests deeper than a few levels; a peer's deeply
// nested payload must not exhaust the stack.
const MAX_DEPTH = 64;

const HEX4 = /^[0-9a-fA-F]{4}$/;

class NotJson extends Error {}

/**
 * Parses a JSON text (RFC 8259, same rules on every engine) into plain values,
 * except that numbers other than exact integers become `MeshJsonNumber`.
 * Undefined when the text is not JSON.
 */
export function parseMeshJson(text: string): unknown {
  try {
    const p = new Parser(text);
    p.ws();
    const v = p.value(0);
    p.ws();
    if (p.pos !== text.length) return undefined;
    return v;
  } catch (err) {
    if (err instanceof NotJson || err instanceof RangeError) return undefined;
    throw err;
  }
}

class Parser {
  pos = 0;

  constructor(readonly text: string) {}

  ws(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) throw new NotJson();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.list(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  object(depth: number): JsonObject {
    const out: JsonObject = {};
    this.pos++;
    this.ws();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') throw new NotJson();
      const key = this.string();
      this.ws();
      if (this.text[this.pos] !== ':') throw new NotJson();
      this.pos++;
      this.ws();
      const v = this.value(depth + 1);
      // An own member even when named "__proto__", as JSON.parse makes it.
      if (key === '__proto__') Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      this.ws();
      const sep = this.text[this.pos];
      this.pos++;
      if (sep === '}') return out;
      if (sep !== ',') throw new NotJson();
      this.ws();
    }
  }

  list(depth: number): unknown[] {
    const out: unknown[] = [];
    this.pos++;
    this.ws();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.ws();
      const sep = this.text[this.pos];
      this.pos++;
      if (sep === ']') return out;
      if (sep !== ',') throw new NotJson();
      this.ws();
    }
  }

  string(): string {
    const t = this.text;
    this.pos++;
    let out = '';
    for (;;) {
      // A run of characters that stand for themselves.
      let end = this.pos;
      while (end < t.length) {
        const c = t.charCodeAt(end);
        if (c === 0x22 || c === 0x5c || c < 0x20) break;
        end++;
      }
      out += t.slice(this.pos, end);
      this.pos = end;
      const c = t[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c !== '\\') throw new NotJson(); // end of text or a raw control character
      const e = t[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this.pos, this.pos + 4);
          if (!HEX4.test(hex)) throw new NotJson();
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          throw new NotJson();
      }
    }
  }

  literal<T>(word: string, v: T): T {
    if (!this.text.startsWith(word, this.pos)) throw new NotJson();
    this.pos += word.length;
    return v;
  }

  /** -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)? */
  number(): number | MeshJsonNumber {
    const start = this.pos;
    if (this.at() === 0x2d) this.pos++;
    if (this.at() === 0x30) this.pos++;
    else if (!this.digits()) throw new NotJson();
    let integer = true;
    if (this.at() === 0x2e) {
      this.pos++;
      if (!this.digits()) throw new NotJson();
      integer = false;
    }
    if (this.at() === 0x65 || this.at() === 0x45) {
      this.pos++;
      if (this.at() === 0x2b || this.at() === 0x2d) this.pos++;
      if (!this.digits()) throw new NotJson();
      integer = false;
    }
    const lexeme = this.text.slice(start, this.pos);
    const value = Number(lexeme);
    if (integer && Number.isSafeInteger(value)) return value;
    return new MeshJsonNumber(lexeme, value);
  }

  /** Skips a run of digits; false when there was none. */
  digits(): boolean {
    const start = this.pos;
    while (this.at() >= 0x30 && this.at() <= 0x39) this.pos++;
    return this.pos > start;
  }

  /** The code unit at the position, NaN past the end. */
  at(): number {
    return this.text.charCodeAt(this.pos);
  }
}

/** The value when it is a JSON object (not a list, not a number), else undefined. */
export function asMeshObject(v: unknown): JsonObject | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof MeshJsonNumber)
    ? (v as JsonObject)
    : undefined;
}

/** The text form of a wire value: a number as written, null and undefined as missing. */
export function meshText(v: unknown): string | undefined {
  return v instanceof MeshJsonNumber ? v.lexeme : valueText(v);
}

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * The integer read from a value's text form: a JSON integer, or a text of
 * decimal digits with an optional sign. A number written with a fraction or
 * an exponent (even "2.0") is no integer; neither is one beyond exact range.
 */
export function meshInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v + 0 : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}
