import { argbToHex } from '@/theme/pelko_colors';

/** The chat's brand colour: own bubbles, names, avatars and badges. */
export const CHAT_TEAL = argbToHex(0xff00695c);

/** A light tint of the brand colour, behind the thread avatars. */
export const CHAT_TEAL_TINT = argbToHex(0xffe0f2f1);
