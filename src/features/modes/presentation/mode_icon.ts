import type { HomeMode } from '../data/home_mode';

const BUILTIN_ICONS: readonly { readonly id: string; readonly icon: string }[] = [
  { id: 'en_casa', icon: 'home-outline' },
  { id: 'fuera', icon: 'walk' },
  { id: 'noche', icon: 'weather-night' },
  { id: 'vacaciones', icon: 'bag-suitcase-outline' },
  { id: 'entrega', icon: 'truck-outline' },
  { id: 'trabajos', icon: 'flower-outline' },
  { id: 'visitas', icon: 'account-group-outline' },
];

const USER_MODE = { icon: 'tune' };

/** A mode's icon, by id alone: the built-in modes' own, one for every mode of the user. */
export function modeIcon(mode: HomeMode): string {
  return BUILTIN_ICONS.find((b) => b.id === mode.id)?.icon ?? USER_MODE.icon;
}
