/*
 * Pins the pure input rules behind the emergency screen with literal inputs and results: what
 * survives typing, what is stored, which protocols get suggestions and how a date is written.
 * Nothing is rendered; the functions are called directly.
 */
import { CentralConfig } from '@/features/central/data/central_config';
import { acceptanceDate, contactPhone, contactPhoneTyping, LOCAL_NUMBER, localNumberTyping, suggestibleProtocols } from './emergency_input';

describe('the emergency screen input rules', () => {
  it('a phone keeps digits, "+", spaces and "-" while typed, and is stored without spaces and "-"', () => {
    // Only the brackets, the dot and the letter go; the spaces around "(9)" stay.
    expect(contactPhoneTyping('+54 (9) 11-2345.678a')).toBe('+54 9 11-2345678');
    expect(contactPhone('+54 9 11 2345-6789')).toBe('+5491123456789');
  });

  it('the local number keeps only digits and "+", and needs 2 to 15 digits after an optional "+"', () => {
    expect(localNumberTyping('+54 11-22')).toBe('+541122');
    expect(['12', '+5411', '123456789012345'].every((n) => LOCAL_NUMBER.test(n))).toBe(true);
    // "1+2" fails because "+" may only lead, and the last sample has 16 digits.
    expect(['1', '+1', '1+2', '1234567890123456'].some((n) => LOCAL_NUMBER.test(n))).toBe(false);
  });

  it('suggests for protocols already mapped and those of severity alerta, never for faces, in catalogue order', () => {
    const config = CentralConfig.fromJson({
      protocols: {
        rostro: { severity: 'alerta' },
        persona: { severity: 'atencion' },
        fuego: { severity: 'alerta' },
        zz_propio: { severity: 'alerta' },
      },
      emergency: { serviceMap: { persona: ['police'], rostro: ['police'], caida: ['ambulance'] } },
    });
    // "persona" enters through serviceMap despite its lower severity, while "rostro" qualifies
    // both ways and is still dropped.
    expect(suggestibleProtocols(config)).toEqual(['persona', 'caida', 'fuego', 'zz_propio']);
  });

  it('writes the acceptance date as DD/MM/YYYY in local time, "-" when unreadable', () => {
    expect(acceptanceDate('2025-03-05T15:00:00')).toBe('05/03/2025');
    expect(acceptanceDate('ayer')).toBe('-');
    expect(acceptanceDate(undefined)).toBe('-');
  });
});
