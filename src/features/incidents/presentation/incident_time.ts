const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "05/03 09:07": day, month, 24-hour time; no year. */
export function _fmt(time: Date): string {
  return `${two(time.getDate())}/${two(time.getMonth() + 1)} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
