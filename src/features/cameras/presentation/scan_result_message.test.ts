/*
 * Pins the exact wording `scanResultMessage` gives and the order in which it looks at the state:
 * error, then result, then null.
 */
import { scanResultMessage } from './scan_result_message';

describe('scanResultMessage', () => {
  // Columns: test name, names added, names already present, expected text. The noun follows the
  // first count and the closing sentence the second.
  it.each<[string, readonly string[], readonly string[], string]>([
    ['nothing found', [], [], 'No encontramos cámaras nuevas en tu WiFi.'],
    ['one known', [], ['Patio'], 'Esa cámara ya está en tu lista.'],
    ['two known', [], ['Patio', 'Garage'], 'Esas cámaras ya están en tu lista.'],
    ['one added', ['Patio'], [], 'Agregué 1 cámara nueva: Patio.'],
    ['two added, one known', ['A', 'B'], ['C'], 'Agregué 2 cámaras nuevas: A, B. Otra ya estaba en tu lista.'],
    ['one added, three known', ['A'], ['B', 'C', 'D'], 'Agregué 1 cámara nueva: A. Otras 3 ya estaban en tu lista.'],
  ])('%s', (_, added, present, text) => {
    expect(scanResultMessage({ scanning: false, result: { added, present } })).toBe(text);
  });

  it('gives the refusal before any result, and nothing without either', () => {
    // Both fields are set, so this fails if the result were looked at first.
    expect(scanResultMessage({ scanning: false, error: 'Configurá el camera-registry', result: { added: ['A'], present: [] } })).toBe(
      'Configurá el camera-registry',
    );
    expect(scanResultMessage({ scanning: false })).toBeNull();
  });
});
