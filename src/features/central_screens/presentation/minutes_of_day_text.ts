const two = (n: number) => String(n).padStart(2, '0');

/** A time of day kept as minutes since midnight, as "HH:MM". */
export function minutesOfDayText(minutes: number): string {
  return `${two(Math.trunc(minutes / 60))}:${two(minutes % 60)}`;
}
