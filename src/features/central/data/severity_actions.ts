import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

type SeverityActionsFields = {
  /** Tell the user on this phone. */
  readonly self: boolean;
  /** Tell the user's neighbour groups (the cuadra). */
  readonly block: boolean;
  /** The block step is taken when the countdown ends, without waiting for the user. */
  readonly blockAuto: boolean;
  readonly contacts: boolean;
  readonly contactsAuto: boolean;
  /** Call the emergency services. */
  readonly services: boolean;
  readonly servicesAuto: boolean;
  /** Sound the linked home alarm's siren. */
  readonly siren: boolean;
};

/** What the central may do, and do by itself, for one severity. */
export class SeverityActions extends record<SeverityActionsFields>() {
  /** Self on, everything else off: any severity the document does not list. */
  static readonly defaults = new SeverityActions({
    self: true,
    block: false,
    blockAuto: false,
    contacts: false,
    contactsAuto: false,
    services: false,
    servicesAuto: false,
    siren: false,
  });

  static fromJson(json: JsonObject): SeverityActions {
    const d = SeverityActions.defaults;
    return new SeverityActions({
      self: readBoolStrict(json, 'self', d.self),
      block: readBoolStrict(json, 'block', d.block),
      blockAuto: readBoolStrict(json, 'blockAuto', d.blockAuto),
      contacts: readBoolStrict(json, 'contacts', d.contacts),
      contactsAuto: readBoolStrict(json, 'contactsAuto', d.contactsAuto),
      services: readBoolStrict(json, 'services', d.services),
      servicesAuto: readBoolStrict(json, 'servicesAuto', d.servicesAuto),
      siren: readBoolStrict(json, 'siren', d.siren),
    });
  }

  /** All eight, always, in this order. */
  toJson(): JsonObject {
    return {
      self: this.self,
      block: this.block,
      blockAuto: this.blockAuto,
      contacts: this.contacts,
      contactsAuto: this.contactsAuto,
      services: this.services,
      servicesAuto: this.servicesAuto,
      siren: this.siren,
    };
  }

  copyWith(changes: Partial<SeverityActionsFields>): SeverityActions {
    return new SeverityActions({
      self: changes.self ?? this.self,
      block: changes.block ?? this.block,
      blockAuto: changes.blockAuto ?? this.blockAuto,
      contacts: changes.contacts ?? this.contacts,
      contactsAuto: changes.contactsAuto ?? this.contactsAuto,
      services: changes.services ?? this.services,
      servicesAuto: changes.servicesAuto ?? this.servicesAuto,
      siren: changes.siren ?? this.siren,
    });
  }
}
