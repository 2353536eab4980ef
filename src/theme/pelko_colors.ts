/** Converts an ARGB value such as 0xFF2B3FD6 into the '#RRGGBB' form RN styles take. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The brand palette, by role; screens reuse these values rather than their own copies. */
export const pelkoColors = {
  primaryBlue: argbToHex(0xff2b3fd6),
  /** Text and icons on light blue containers. */
  deepBlue: argbToHex(0xff1f2fa8),
  /** Containers. */
  lightBlue: argbToHex(0xffe8ebfc),
  /** Secondary. */
  navy: argbToHex(0xff161b45),
  amber: argbToHex(0xffffc53d),
  /** Text ink. */
  ink: argbToHex(0xff1d2135),
  errorRed: argbToHex(0xffb8261c),
  /** Error containers. */
  lightRed: argbToHex(0xfffde7e4),
  /** Tertiary. */
  brown: argbToHex(0xff7a4a00),
  /** Tertiary containers. */
  lightYellow: argbToHex(0xfffff0c9),
  /** Background and surface. */
  offWhite: argbToHex(0xfffaf7f2),
  /** Outline variant, borders, dividers. */
  warmLines: argbToHex(0xffe6ded1),
  outline: argbToHex(0xffa79f91),
  /** Text on surface variant. */
  greyText: argbToHex(0xff4e5368),
  slateGrey: argbToHex(0xff55596b),
  /** The paused mark. */
  mutedGrey: argbToHex(0xff8d8f9b),
  switchTrackOff: argbToHex(0xffcfcac0),
  /** Also the lowest, low and plain surface containers. */
  white: argbToHex(0xffffffff),
  surfaceContainerHigh: argbToHex(0xfff3eee6),
  surfaceContainerHighest: argbToHex(0xffecebe8),
} as const;

export type PelkoColorRole = keyof typeof pelkoColors;
