const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** Local hour without a leading zero and two-digit minutes: 9:05, 18:30. */
export function _hm(t: Date): string {
  return `${t.getHours()}:${two(t.getMinutes())}`;
}

/** The same local calendar day. */
export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function dayMonth(t: Date): string {
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}`;
}

/** When something happened, as seen from `now`: "hoy 9:05", "ayer 21:04", "03/11 9:05". */
export function _when(t: Date, now: Date): string {
  if (_sameDay(t, now)) return `hoy ${_hm(t)}`;
  if (_sameDay(t, new Date(now.getTime() - DAY_MS))) return `ayer ${_hm(t)}`;
  return `${dayMonth(t)} ${_hm(t)}`;
}

/** Until when something lasts, as seen from `now`: "las 18:30", "mañana a las 7:00", "el 05/03 a las 7:00". */
export function _until(t: Date, now: Date): string {
  if (_sameDay(t, now)) return `las ${_hm(t)}`;
  if (_sameDay(t, new Date(now.getTime() + DAY_MS))) return `mañana a las ${_hm(t)}`;
  return `el ${dayMonth(t)} a las ${_hm(t)}`;
}
