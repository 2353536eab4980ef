/** Colours of the glasses screens that the brand palette has no role for. */
export const wearableColors = {
  hazardHigh: '#D32F2F',
  hazardMedium: '#EF6C00',
  hazardLow: '#FFA000',
  /** The light red of the hazard banner and the SOS button. */
  lightRed: '#FDE7E4',
  /** The light orange of the notice cards. */
  lightOrange: '#FFF3E0',
  orange: '#EF6C00',
  teal: '#26A69A',
  deepPurple: '#5E35B1',
  red: '#C62828',
  hudText: '#BDBDBD',
  darkBox: '#212121',
} as const;

/** `hex` (#RRGGBB) at `opacity` (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex}${alpha}`;
}
