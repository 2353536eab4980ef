import type { JsonObject } from './json_object';

// Readers for records that are lenient about missing parts but strict about
// types: absent or null takes the default, a value of another JSON kind fails
// the whole read. Object fields stay lenient: use readObject.

/** A present value of the wrong JSON kind. Carries only the key and kinds, never the value. */
export class JsonTypeError extends TypeError {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string, actual: unknown) {
    super(`"${key}": expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'JsonTypeError';
    this.key = key;
    this.expected = expected;
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function present(obj: JsonObject, key: string): unknown {
  const v = obj[key];
  return v === null ? undefined : v;
}

export function readTextStrict(obj: JsonObject, key: string, def = ''): string {
  return readOptTextStrict(obj, key) ?? def;
}

export function readOptTextStrict(obj: JsonObject, key: string): string | undefined {
  const v = present(obj, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new JsonTypeError(key, 'text', v);
}

/** Any JSON number; non-finite values cannot come from JSON and fail as well. */
export function readNumberStrict(obj: JsonObject, key: string, def: number): number {
  return readOptNumberStrict(obj, key) ?? def;
}

export function readOptNumberStrict(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonTypeError(key, 'number', v);
}

/** Any JSON number, truncated towards zero. */
export function readIntStrict(obj: JsonObject, key: string, def: number): number {
  const v = readOptNumberStrict(obj, key);
  return v === undefined ? def : Math.trunc(v) + 0;
}

export function readBoolStrict(obj: JsonObject, key: string, def: boolean): boolean {
  const v = present(obj, key);
  if (v === undefined) return def;
  if (typeof v === 'boolean') return v;
  throw new JsonTypeError(key, 'truth value', v);
}

export function readListStrict(obj: JsonObject, key: string): unknown[] {
  const v = present(obj, key);
  if (v === undefined) return [];
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(key, 'list', v);
}

/** A list whose text items are kept and other items skipped; a non-list fails. */
export function readTextListStrict(obj: JsonObject, key: string): string[] {
  return readListStrict(obj, key).filter((v): v is string => typeof v === 'string');
}
