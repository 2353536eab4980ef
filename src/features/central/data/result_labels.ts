/** The step results the app knows; any other is shown as it came. */
export const resultLabels: ReadonlyMap<string, string> = new Map([
  ['sent', 'Enviado'],
  ['cancelled', 'Cancelado'],
  ['not_configured', 'Falta configurarlo'],
  ['not_available', 'Todavía no disponible'],
  ['error', 'No se pudo'],
]);
