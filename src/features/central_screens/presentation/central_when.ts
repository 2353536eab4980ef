const two = (n: number) => String(n).padStart(2, '0');

/**
 * When a pause ends, for the pause card: "las HH:MM" on the day of `now`,
 * else "el DD/MM a las HH:MM". The year is never shown.
 */
export function _when(until: Date, now: Date): string {
  const time = `${two(until.getHours())}:${two(until.getMinutes())}`;
  const sameDay =
    until.getFullYear() === now.getFullYear() && until.getMonth() === now.getMonth() && until.getDate() === now.getDate();
  return sameDay ? `las ${time}` : `el ${two(until.getDate())}/${two(until.getMonth() + 1)} a las ${time}`;
}
