/** WS-Discovery's multicast group and port. */
export const WS_DISCOVERY_ADDRESS = '239.255.255.250';
export const WS_DISCOVERY_PORT = 3702;

const SOAP_ENVELOPE = 'http://www.w3.org/2003/05/soap-envelope';
const WS_ADDRESSING = 'http://schemas.xmlsoap.org/ws/2004/08/addressing';
const WS_DISCOVERY = 'http://schemas.xmlsoap.org/ws/2005/04/discovery';
const ONVIF_NETWORK = 'http://www.onvif.org/ver10/network/wsdl';

/**
 * The WS-Discovery (April 2005) Probe for ONVIF network video transmitters,
 * on one line: some cameras answer nothing to a probe with white space
 * between its elements.
 */
export function onvifProbe(messageId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<e:Envelope xmlns:e="${SOAP_ENVELOPE}" xmlns:w="${WS_ADDRESSING}" xmlns:d="${WS_DISCOVERY}" xmlns:dn="${ONVIF_NETWORK}">` +
    '<e:Header>' +
    `<w:MessageID>${messageId}</w:MessageID>` +
    '<w:To e:mustUnderstand="true">urn:schemas-xmlsoap-org:ws:2005:04:discovery</w:To>' +
    `<w:Action e:mustUnderstand="true">${WS_DISCOVERY}/Probe</w:Action>` +
    '</e:Header>' +
    '<e:Body><d:Probe><d:Types>dn:NetworkVideoTransmitter</d:Types></d:Probe></e:Body>' +
    '</e:Envelope>'
  );
}

/**
 * "urn:uuid:" and a version-4 UUID. The id only tells one probe from
 * another, so an ordinary random source serves; `random` answers 0 <= x < 1.
 */
export function onvifMessageId(random: () => number = Math.random): string {
  const bytes = Array.from({ length: 16 }, () => Math.floor(random() * 256) & 0xff);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `urn:uuid:${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
