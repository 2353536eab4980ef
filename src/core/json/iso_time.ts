// Own parser rather than Date.parse: engines disagree on what else Date.parse
// accepts (Hermes vs V8), and wire times must read the same everywhere.
const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads an ISO-8601 date or date-time ("2024-05-01", "2024-05-01T10:20:30.123Z",
 * "2024-05-01 10:20:30+03:00"). Without a zone the time is local. Digits past
 * milliseconds are dropped. Anything else, or a field out of range, is undefined.
 */
export function parseIsoTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // Date would roll an impossible day over into the next month (02-31 → 03-02).
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let t: number;
  if (m[8] || m[9]) {
    t = utcMillis(year, month, day, hour, minute, second, ms);
    if (m[9]) {
      const offH = Number(m[10]);
      const offM = Number(m[11] ?? 0);
      if (offH > 23 || offM > 59) return undefined;
      const sign = m[9] === '-' ? -1 : 1;
      t -= sign * (offH * 60 + offM) * 60_000;
    }
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    t = local.getTime();
  }
  return Number.isNaN(t) ? undefined : new Date(t);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Proleptic Gregorian, as Date counts; year 0 and -4 are leap years too. */
function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  // setUTCFullYear keeps years 0..99 as written, Date.UTC would shift them to 19xx.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** UTC ISO-8601 text, the form the app sends ("2024-05-01T10:20:30.123Z"). */
export function toUtcIsoString(date: Date): string {
  return date.toISOString();
}

/** Local time without a zone ("2024-05-01T07:20:30.123"), the form of stored outboxes. */
export function toLocalIsoString(date: Date): string {
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
