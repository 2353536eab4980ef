/*
 * Pins down the two text builders of the discovery probe. The id tests feed fixed random sources,
 * so the bit masking can be compared digit by digit, and the probe tests check the XML twice:
 * first as raw text, where layout matters, then parsed, where namespaces, header order and values
 * matter.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { onvifMessageId, onvifProbe } from './onvif_probe';

describe('onvifMessageId', () => {
  it('is a version-4 UUID made of the random bytes', () => {
    // Math.floor(0.999 * 256) is 255, so the bytes start as ff. The masks then turn byte 6 into 4f
    // (version 4) and byte 8 into bf (variant bits 10).
    expect(onvifMessageId(() => 0.999)).toBe('urn:uuid:ffffffff-ffff-4fff-bfff-ffffffffffff');
    // With zero bytes, what remains is what the masks set: 40 in byte 6 and 80 in byte 8.
    expect(onvifMessageId(() => 0)).toBe('urn:uuid:00000000-0000-4000-8000-000000000000');
  });

  it('differs from probe to probe', () => {
    expect(onvifMessageId()).toMatch(/^urn:uuid:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(onvifMessageId()).not.toBe(onvifMessageId());
  });
});

describe('onvifProbe', () => {
  const id = 'urn:uuid:00000000-0000-4000-8000-000000000000';
  const xml = onvifProbe(id);

  it('is well-formed XML on one line, with no white space between elements', () => {
    expect(XMLValidator.validate(xml)).toBe(true);
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?><e:Envelope ')).toBe(true);
    // Spaces between attributes pass, because the pattern needs white space between a closing and
    // an opening bracket.
    expect(xml).not.toMatch(/>\s+</);
    expect(xml).not.toContain('\n');
  });

  it('asks for network video transmitters, with the message id and the discovery headers', () => {
    const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' }).parse(xml) as Record<string, any>;
    const envelope = doc['e:Envelope'];
    expect(envelope).toMatchObject({
      '@xmlns:e': 'http://www.w3.org/2003/05/soap-envelope',
      '@xmlns:w': 'http://schemas.xmlsoap.org/ws/2004/08/addressing',
      '@xmlns:d': 'http://schemas.xmlsoap.org/ws/2005/04/discovery',
      '@xmlns:dn': 'http://www.onvif.org/ver10/network/wsdl',
    });
    // toEqual ignores key order, so the order of the headers is compared separately as a list.
    expect(Object.keys(envelope['e:Header'])).toEqual(['w:MessageID', 'w:To', 'w:Action']);
    expect(envelope['e:Header']).toEqual({
      'w:MessageID': id,
      'w:To': { '#text': 'urn:schemas-xmlsoap-org:ws:2005:04:discovery', '@e:mustUnderstand': 'true' },
      'w:Action': { '#text': 'http://schemas.xmlsoap.org/ws/2005/04/discovery/Probe', '@e:mustUnderstand': 'true' },
    });
    expect(envelope['e:Body']).toEqual({ 'd:Probe': { 'd:Types': 'dn:NetworkVideoTransmitter' } });
  });
});
