const two = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * When something happened to the alarm, for its screen: "hoy 9:05",
 * "ayer 9:05" or "07/03 9:05" (the hour without a leading zero).
 */
export function _when(time: Date, now: Date): string {
  const clock = `${time.getHours()}:${two(time.getMinutes())}`;
  if (sameDay(time, now)) return `hoy ${clock}`;
  if (sameDay(time, new Date(now.getTime() - 24 * 3_600_000))) return `ayer ${clock}`;
  return `${two(time.getDate())}/${two(time.getMonth() + 1)} ${clock}`;
}
