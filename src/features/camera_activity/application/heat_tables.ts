/** A choice of a menu: its value and its label. */
export type MenuOption<T> = { readonly value: T; readonly label: string };

/** Days the heatmap covers ("Período"). */
export const HEAT_PERIODS: readonly MenuOption<number>[] = Object.freeze([
  { value: 1, label: 'Últimas 24 h' },
  { value: 7, label: 'Última semana' },
  { value: 31, label: 'Último mes' },
]);

export const DEFAULT_HEAT_PERIOD = 7;

/** A time of day the heatmap covers ("Horario"); both hours or neither. */
export type TimeBand = { readonly label: string; readonly hourFrom?: number; readonly hourTo?: number };

/** By index; the night ends at hour 0 (midnight), not 24. */
export const TIME_BANDS: readonly TimeBand[] = Object.freeze([
  { label: 'Todo el día' },
  { label: 'Mañana (6–12)', hourFrom: 6, hourTo: 12 },
  { label: 'Tarde (12–18)', hourFrom: 12, hourTo: 18 },
  { label: 'Noche (18–24)', hourFrom: 18, hourTo: 0 },
  { label: 'Madrugada (0–6)', hourFrom: 0, hourTo: 6 },
]);

const CLASS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  persona: 'Personas',
  auto: 'Autos',
  moto: 'Motos',
  bici: 'Bicis',
  colectivo: 'Colectivos',
  camion: 'Camiones',
  perro: 'Perros',
  gato: 'Gatos',
});

/** A detected class as the user reads it; an unknown key as it is. */
export function classLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(CLASS_LABELS, key) ? (CLASS_LABELS[key] ?? key) : key;
}

/** The classes worth a chip: counts above 0, most first (equal counts keep the answer's order). */
export function chipClasses(classes: Readonly<Record<string, number>>): readonly (readonly [string, number])[] {
  return Object.entries(classes)
    .filter(([, count]) => count > 0)
    .sort((a, b) => b[1] - a[1]);
}

/** Hours of the vehicle list ("Período"). */
export const SIGHTING_PERIODS: readonly MenuOption<number>[] = Object.freeze([
  { value: 1, label: 'Última hora' },
  { value: 24, label: 'Últimas 24 h' },
  { value: 168, label: 'Última semana' },
]);

export const DEFAULT_SIGHTING_HOURS = 24;

/** Minutes around a sighting the trajectory searches ("Buscar en"). */
export const TRAJECTORY_WINDOWS: readonly MenuOption<number>[] = Object.freeze([
  { value: 10, label: '±10 minutos' },
  { value: 30, label: '±30 minutos' },
  { value: 120, label: '±2 horas' },
  { value: 720, label: '±12 horas' },
]);

export const DEFAULT_TRAJECTORY_WINDOW = 30;
