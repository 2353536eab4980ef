/** The deployment's pairing service id, for a build that names none; the mesh radio's sibling. */
export const DEFAULT_PAIRING_SERVICE_ID = 'ar.halmor.pelko.pair';

/**
 * The pairing radio's Nearby service id from the app's settings by name:
 * PAIRING_SERVICE_ID, a reverse-domain name ending in ".pair" shared by
 * every install, or the deployment's default when the setting is empty.
 */
export function pairingServiceIdFrom(settings: Readonly<Record<string, unknown>>): string {
  const value = settings.PAIRING_SERVICE_ID;
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : DEFAULT_PAIRING_SERVICE_ID;
}
