import { record } from '@/core/record';

export type PickedContactFields = {
  /** The display name, trimmed. */
  readonly name: string;
  /** Trimmed; empty when the contact has none. */
  readonly phone: string;
};

/** A contact chosen in the phone's address book. */
export class PickedContact extends record<PickedContactFields>() {
  /** A contact of the given name and phone, both trimmed. */
  static of(name: string, phone: string): PickedContact {
    return new PickedContact({ name: name.trim(), phone: phone.trim() });
  }

  get hasPhone(): boolean {
    return this.phone.trim() !== '';
  }
}
