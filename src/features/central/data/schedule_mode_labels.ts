/** When a protocol is active, in their order. */
export const scheduleModeLabels: ReadonlyMap<string, string> = new Map([
  ['always', 'Siempre'],
  ['night', 'De noche'],
  ['away', 'Cuando no estoy'],
  ['custom', 'Personalizado'],
]);
