import type { VehicleSighting } from '@/features/cameras/data/vehicle_sighting';

const two = (n: number) => String(n).padStart(2, '0');

/** The text with its first character in upper case. */
export function _cap(text: string): string {
  const [first, ...rest] = Array.from(text);
  return first === undefined ? '' : first.toUpperCase() + rest.join('');
}

/** Local day/month hour:minute, as 07/03 09:05. */
export function _dmhm(time: Date): string {
  return `${two(time.getDate())}/${two(time.getMonth() + 1)} ${_hm(time)}`;
}

/** Local hour:minute, as 09:05. */
export function _hm(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

export type TrajectoryRowKind = 'anchor' | 'plate' | 'similar';

export type TrajectoryRow = {
  readonly sighting: VehicleSighting;
  readonly kind: TrajectoryRowKind;
  readonly title: string;
  readonly subtitle: string;
};

/**
 * The anchor among its matches, oldest first. The anchor is the row with the
 * anchor's id; a match with the strength "patente" shares the plate, any
 * other is a mere resemblance. No rows without matches.
 */
export function trajectoryRows(anchor: VehicleSighting, matches: readonly VehicleSighting[]): TrajectoryRow[] {
  if (matches.length === 0) return [];
  return [anchor, ...matches]
    .sort((a, b) => a.ts.getTime() - b.ts.getTime())
    .map((s) => {
      const title = `${_hm(s.ts)} · ${s.cameraLabel ?? ''}`;
      if (s.id === anchor.id) return { sighting: s, kind: 'anchor', title, subtitle: 'El que elegiste' };
      if (s.strength === 'patente') return { sighting: s, kind: 'plate', title, subtitle: `Misma patente (${s.type} ${s.color})` };
      return { sighting: s, kind: 'similar', title, subtitle: `Parecido: ${s.type} ${s.color}` };
    });
}
