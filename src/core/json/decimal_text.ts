// Plain decimal text only: optional sign, digits with an optional point, an
// optional exponent. Hex, "Infinity", "NaN", type suffixes and inner blanks are
// rejected; surrounding blanks are ignored.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses a decimal text ("-34.6", "12", ".5", "1.5e3"). Empty, blank, malformed
 * text and values too large for a double give undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The shortest decimal text that reads back to `n`, with a whole number keeping
 * its ".0" (3 → "3.0", -34.6 → "-34.6", -0 → "-0.0"). Outside 1e-6..1e21 the
 * text uses an exponent ("1e+21").
 */
export function formatDouble(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
