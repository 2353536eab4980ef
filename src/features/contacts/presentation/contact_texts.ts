import { ContactsException } from '../data/contacts_exception';
import type { EmergencyContact } from '../data/emergency_contact';

/** The contacts screens' generic text, for a failure that carries no message for the user. */
export const CONTACTS_GENERIC_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';

/** How a contact is told, and where: "Teléfono · +54 …" or "App · user_…". */
export function channelLine(contact: EmergencyContact): string {
  return `${contact.channel === 'phone' ? 'Teléfono' : 'App'} · ${contact.address}`;
}

/** What a failed load shows: a contacts failure's own message, else the generic text. */
export function failureText(error: unknown): string {
  return error instanceof ContactsException ? error.message : CONTACTS_GENERIC_FAILURE_TEXT;
}
