import { asObject, isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readListStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { Consent } from './consent';
import { EmergencyContact } from './emergency_contact';
import { EmergencyService } from './emergency_service';
import { ServiceConfig } from './service_config';

type EmergencyConfigFields = {
  /** Emergency mode on. */
  readonly mode: boolean;
  readonly contacts: readonly EmergencyContact[];
  /** A service may be missing. */
  readonly services: ReadonlyMap<EmergencyService, ServiceConfig>;
  /** Protocol key to the services to suggest for it, most suggested first. */
  readonly serviceMap: ReadonlyMap<string, readonly EmergencyService[]>;
  readonly consent: Consent;
};

/** The central's emergency mode: contacts, services and the consent to automatic calls. */
export class EmergencyConfig extends record<EmergencyConfigFields>() {
  static readonly defaults = new EmergencyConfig({
    mode: false,
    contacts: [],
    services: new Map(),
    serviceMap: new Map(),
    consent: Consent.none,
  });

  static fromJson(json: JsonObject): EmergencyConfig {
    const services = new Map<EmergencyService, ServiceConfig>();
    for (const [name, v] of Object.entries(asObject(json.services))) {
      const service = EmergencyService.parse(name);
      if (service) services.set(service, ServiceConfig.fromJson(asObject(v)));
    }
    const serviceMap = new Map<string, EmergencyService[]>();
    const rawMap = asObject(json.serviceMap);
    for (const key of Object.keys(rawMap)) {
      serviceMap.set(
        key,
        readListStrict(rawMap, key)
          .map((name) => (typeof name === 'string' ? EmergencyService.parse(name) : undefined))
          .filter((s): s is EmergencyService => s !== undefined),
      );
    }
    return new EmergencyConfig({
      mode: readBoolStrict(json, 'mode', false),
      contacts: readListStrict(json, 'contacts')
        .filter(isJsonObject)
        .map((c) => EmergencyContact.fromJson(c)),
      services,
      serviceMap,
      consent: Consent.fromJson(asObject(json.consent)),
    });
  }

  /** Every service, in their order; one not set is written as {"auto": false}. */
  toJson(): JsonObject {
    const services: JsonObject = {};
    for (const service of EmergencyService.values) services[service.name] = this.service(service).toJson();
    const serviceMap: JsonObject = {};
    for (const [key, list] of this.serviceMap) serviceMap[key] = list.map((s) => s.name);
    return {
      mode: this.mode,
      contacts: this.contacts.map((c) => c.toJson()),
      services,
      serviceMap,
      consent: this.consent.toJson(),
    };
  }

  copyWith(changes: Partial<EmergencyConfigFields>): EmergencyConfig {
    return new EmergencyConfig({
      mode: changes.mode ?? this.mode,
      contacts: changes.contacts ?? this.contacts,
      services: changes.services ?? this.services,
      serviceMap: changes.serviceMap ?? this.serviceMap,
      consent: changes.consent ?? this.consent,
    });
  }

  /** The service's settings, or auto off with no number. */
  service(service: EmergencyService): ServiceConfig {
    return this.services.get(service) ?? ServiceConfig.defaults;
  }

  /** The user's own number when set, else the built-in one (none for `custom`). */
  numberFor(service: EmergencyService): string | undefined {
    const own = this.service(service).number;
    return own !== undefined && own !== '' ? own : service.defaultNumber;
  }
}
