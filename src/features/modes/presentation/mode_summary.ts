import type { HomeMode } from '../data/home_mode';
import { durationLabel, modeTagline } from '../data/mode_texts';

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes of the day as "HH:MM". */
export function _hm(minutes: number): string {
  return `${two(Math.trunc(minutes / 60))}:${two(minutes % 60)}`;
}

/** A mode's line in the list: active or not, how much it watches, its schedule and its duration. */
export function _summary(mode: HomeMode, activeId: string): string {
  const parts: string[] = [];
  if (mode.id === activeId) parts.push('Activo ahora');
  parts.push(`${mode.enabledCount} de ${mode.protocols.size} protocolos`);
  if (mode.schedule?.enabled) parts.push(`automático ${_hm(mode.schedule.from)}–${_hm(mode.schedule.to)}`);
  if (mode.durationMin !== undefined) parts.push(`dura ${durationLabel(mode.durationMin)}`);
  return parts.join(' · ');
}

/** A mode's line in the selector: its tagline, its duration and whether it switches itself on. */
export function _optionSubtitle(mode: HomeMode): string {
  const parts = [modeTagline(mode)];
  if (mode.durationMin !== undefined) parts.push(`dura ${durationLabel(mode.durationMin)}`);
  if (mode.schedule?.enabled) parts.push('automático');
  const text = parts.join(' · ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
