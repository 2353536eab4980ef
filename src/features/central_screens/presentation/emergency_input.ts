import { parseIsoTime } from '@/core/json/iso_time';
import type { CentralConfig } from '@/features/central/data/central_config';
import { neverEscalates, sortedSources } from '@/features/central/data/protocol_catalogue';
import { Sev } from '@/features/central/data/sev';

const two = (n: number) => String(n).padStart(2, '0');

/** What may be typed in a contact's phone: digits, "+", spaces and "-". */
export function contactPhoneTyping(text: string): string {
  return text.replace(/[^0-9+ -]/g, '');
}

/** A typed phone as stored: without white space and "-". */
export function contactPhone(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/** What may be typed in the local number: digits and "+". */
export function localNumberTyping(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** An optional leading "+" and 2 to 15 digits. */
export const LOCAL_NUMBER = /^\+?[0-9]{2,15}$/;

/**
 * The protocols that get a suggestion block: those already suggested for
 * and those of severity alerta, never the ones that only tell the user, in
 * catalogue order.
 */
export function suggestibleProtocols(config: CentralConfig): string[] {
  const keys = new Set(config.emergency.serviceMap.keys());
  for (const [key, p] of config.protocols) if (p.severity === Sev.alerta) keys.add(key);
  return sortedSources([...keys].filter((key) => !neverEscalates(key)));
}

/** The day the consent was accepted, in local time, as 05/03/2025; "-" when unreadable. */
export function acceptanceDate(acceptedAt: string | undefined): string {
  const at = acceptedAt === undefined || acceptedAt === '' ? undefined : parseIsoTime(acceptedAt);
  if (at === undefined) return '-';
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}
