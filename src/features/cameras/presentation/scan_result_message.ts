import type { NetworkScanState } from '../application/network_scan_state';

/**
 * The snack bar's text for a scan's outcome: the controller's refusal when it
 * gave one, nothing before any result, else what was added and what was
 * already in the list.
 */
export function scanResultMessage(state: NetworkScanState): string | null {
  if (state.error !== undefined) return state.error;
  const result = state.result;
  if (result === undefined) return null;
  const { added, present } = result;
  if (added.length === 0) {
    if (present.length === 0) return 'No encontramos cámaras nuevas en tu WiFi.';
    return present.length === 1 ? 'Esa cámara ya está en tu lista.' : 'Esas cámaras ya están en tu lista.';
  }
  const noun = added.length === 1 ? 'cámara nueva' : 'cámaras nuevas';
  let text = `Agregué ${added.length} ${noun}: ${added.join(', ')}.`;
  if (present.length === 1) text += ' Otra ya estaba en tu lista.';
  else if (present.length > 1) text += ` Otras ${present.length} ya estaban en tu lista.`;
  return text;
}
