// What a phone number may hold once its visual separators are gone: digits
// only, with an optional leading "+", 2 to 15 of them (the E.164 bound).
const DIALABLE = /^\+?\d{2,15}$/;
const SEPARATORS = /[\s\-().]/g;

/**
 * The number as the dialer gets it, without the spaces, dashes, dots and
 * brackets people write numbers with; none for anything else, so nothing
 * but a phone number ever reaches a "tel:" link.
 */
export function dialableNumber(phoneNumber: string): string | undefined {
  const bare = phoneNumber.replace(SEPARATORS, '');
  return DIALABLE.test(bare) ? bare : undefined;
}

/** The "tel:" link of a number; none when it is no phone number. */
export function telUri(phoneNumber: string): string | undefined {
  const number = dialableNumber(phoneNumber);
  return number === undefined ? undefined : `tel:${encodeURIComponent(number)}`;
}

/** What the user is told when the phone could not be opened on a number. */
export function dialFailedText(phoneNumber: string): string {
  return `No se pudo abrir el teléfono. Llamá al ${phoneNumber}.`;
}

/** Starts a call by hand; false when the phone's dialer did not open (nothing: not known). */
export type Dialer = (phoneNumber: string) => Promise<boolean | void>;
