import type { SeverityActions } from '@/features/central/data/severity_actions';
import type { Sev } from '@/features/central/data/sev';
import type { HomeMode, ModeNotify } from '../data/home_mode';
import type { ModeSchedule } from '../data/mode_schedule';

/** The actions a mode may set per severity; calling the services and the siren never are. */
export type ModeNotifyAction = 'self' | 'block' | 'contacts';

export const MODE_NOTIFY_ACTIONS: readonly ModeNotifyAction[] = ['self', 'block', 'contacts'];

const sameZone = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Sets one action of a severity: an override only while it differs from
 * the central's value, and a severity with none left leaves `notify`.
 */
export function _withNotify(mode: HomeMode, sev: Sev, action: ModeNotifyAction, value: boolean, base: SeverityActions): HomeMode {
  const overrides = new Map(mode.notify.get(sev) ?? []);
  if (value === base[action]) overrides.delete(action);
  else overrides.set(action, value);
  const notify = new Map<Sev, ModeNotify>(mode.notify);
  notify.set(sev, overrides);
  for (const [s, actions] of notify) if (actions.size === 0) notify.delete(s);
  return mode.copyWith({ notify });
}

/** The known zones in their order, then the mode's stored ones that match none of them (letter case aside). */
export function _listedZones(known: readonly string[], stored: readonly string[] | undefined): string[] {
  const extra = (stored ?? []).filter((z) => !known.some((k) => sameZone(k, z)));
  return [...known, ...extra];
}

/** Whether zone `name` notifies in the mode: every zone does while it names none. */
export function _zoneTicked(mode: HomeMode, name: string): boolean {
  return mode.alarmZones === undefined || mode.alarmZones.some((z) => sameZone(z, name));
}

/**
 * Ticks or unticks one zone. Once every known zone is in, the mode stores
 * none: every zone, also ones the alarm adds later.
 */
export function _withZone(mode: HomeMode, zone: string, ticked: boolean, known: readonly string[]): HomeMode {
  const next = (mode.alarmZones ?? known).filter((z) => !sameZone(z, zone));
  if (ticked) next.push(zone);
  const all = known.length > 0 && known.every((k) => next.some((z) => sameZone(z, k)));
  return mode.copyWith({ alarmZones: () => (all ? undefined : next) });
}

/** Adds or removes a day, kept sorted; a schedule is never left without days. */
export function _withDay(schedule: ModeSchedule, day: number, selected: boolean): ModeSchedule {
  const days = schedule.days.filter((d) => d !== day);
  if (selected) days.push(day);
  if (days.length === 0) return schedule;
  return schedule.copyWith({ days: days.sort((a, b) => a - b) });
}
