/**
 * Parses a decimal text ("-34.6", "12", ".5", "1.5e3"): an optional sign,
 * digits with an optional point, an optional exponent; surrounding blanks are
 * ignored. Hex, "Infinity", "NaN", type suffixes, inner blanks, empty text and
 * values too large for a double give undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!isDecimal(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

// A single pass instead of a regex: wire texts may be huge, and a regex with
// adjacent digit runs backtracks quadratically on a long run that fails at its end.
function isDecimal(t: string): boolean {
  let i = 0;
  if (t[i] === '+' || t[i] === '-') i++;
  const intStart = i;
  i = skipDigits(t, i);
  let digits = i - intStart;
  if (t[i] === '.') {
    const fracStart = ++i;
    i = skipDigits(t, i);
    digits += i - fracStart;
  }
  if (digits === 0) return false;
  if (t[i] === 'e' || t[i] === 'E') {
    i++;
    if (t[i] === '+' || t[i] === '-') i++;
    const expStart = i;
    i = skipDigits(t, i);
    if (i === expStart) return false;
  }
  return i === t.length;
}

function skipDigits(t: string, from: number): number {
  let i = from;
  while (i < t.length) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) break;
    i++;
  }
  return i;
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
