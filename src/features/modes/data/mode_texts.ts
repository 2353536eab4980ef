import type { HomeMode } from './home_mode';

const MINUTES_PER_DAY = 1440;
const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;

const TAGLINES: ReadonlyMap<string, string> = new Map([
  ['en_casa', 'solo lo grave'],
  ['fuera', 'vigilando todo'],
  ['noche', 'vigilando el frente'],
  ['vacaciones', 'vigilando todo, con tu cuadra'],
  ['entrega', 'te aviso cuando llegue alguien'],
  ['trabajos', 'sin avisos por personas'],
  ['visitas', 'menos avisos por personas'],
]);

/** How long a mode lasts once chosen: in days, hours or minutes, the largest whole unit. */
export function durationLabel(minutes: number | undefined): string {
  if (minutes === undefined) return 'Hasta que lo cambies';
  if (minutes % MINUTES_PER_DAY === 0) return minutes === MINUTES_PER_DAY ? '1 día' : `${minutes / MINUTES_PER_DAY} días`;
  if (minutes % 60 === 0) return `${minutes / 60} h`;
  return `${minutes} min`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time a temporary mode has left, minutes rounded up; a day or more
 * away, the local day and hour it ends.
 */
export function remainingLabel(until: Date, now: Date): string {
  const d = until.getTime() - now.getTime();
  if (d < 0) return 'terminando';
  let hours = Math.floor(d / HOUR_MS);
  if (hours >= 24) {
    return `hasta el ${two(until.getDate())}/${two(until.getMonth() + 1)} a las ${until.getHours()}:${two(until.getMinutes())}`;
  }
  let minutes = Math.floor(d / MINUTE_MS) % 60;
  if (Math.floor(d / SECOND_MS) % 60 > 0) minutes += 1;
  if (minutes === 60) {
    minutes = 0;
    hours += 1;
  }
  if (hours > 0) return minutes === 0 ? `quedan ${hours} h` : `quedan ${hours} h ${minutes} min`;
  return `quedan ${minutes} min`;
}

/** A built-in mode's own line; for the user's modes, how much of it is on. */
export function modeTagline(mode: HomeMode): string {
  const builtin = TAGLINES.get(mode.id);
  if (builtin !== undefined) return builtin;
  const on = mode.enabledCount;
  if (on === mode.protocols.size) return 'vigilando todo';
  return on === 1 ? 'vigilando 1 cosa' : `vigilando ${on} cosas`;
}
