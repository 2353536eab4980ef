import { record } from '@/core/record';
import type { EmergencyContact } from './emergency_contact';

export type ContactPickFields = {
  /** The user id to add to the group. */
  readonly userId: string;
  /** The contact it was chosen from; none when the id was typed by hand. */
  readonly contact?: EmergencyContact;
};

/** What the contact picker answers. */
export class ContactPick extends record<ContactPickFields>() {}
