/** The text shown wherever the contacts service can't be reached for lack of settings. */
export const CONTACTS_NOT_CONFIGURED_TEXT = 'Configurá ALERT_BASE_URL y ALERT_API_KEY para administrar tus contactos.';

/** A failed contacts request, with the Spanish message the user sees. */
export class ContactsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContactsException';
  }

  static notConfigured(): ContactsException {
    return new ContactsException(CONTACTS_NOT_CONFIGURED_TEXT);
  }
}
