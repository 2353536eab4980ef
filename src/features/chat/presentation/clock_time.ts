/** Hours and minutes of a time on the phone's clock, two digits each: "09:05". */
export function clockTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
