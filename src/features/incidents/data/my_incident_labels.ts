// The feature's vocabulary, in the orders the screens show it. A value
// missing from a table is shown as it came.

/** Case statuses with their names, in the order of the status chips. */
export const myIncidentStatusLabels: ReadonlyMap<string, string> = new Map([
  ['draft', 'Nuevo'],
  ['in_review', 'En revisión'],
  ['confirmed', 'Confirmado'],
  ['closed', 'Resuelto'],
  ['dismissed', 'Falso positivo'],
]);

/** The button that moves a case to a status; a case never goes back to "draft". */
export const myIncidentActionLabels: ReadonlyMap<string, string> = new Map([
  ['in_review', 'Lo estoy revisando'],
  ['confirmed', 'Confirmar'],
  ['closed', 'Marcar resuelto'],
  ['dismissed', 'Falso positivo'],
]);

/** Incident types with their names, in the order of the type filter. */
export const myIncidentTypeLabels: ReadonlyMap<string, string> = new Map([
  ['robo', 'Robo'],
  ['persona_sospechosa', 'Persona a revisar'],
  ['vehiculo_sospechoso', 'Vehículo a revisar'],
  ['emergencia_medica', 'Emergencia médica'],
  ['incendio', 'Incendio'],
  ['accidente', 'Accidente'],
  ['violencia', 'Violencia'],
  ['vandalismo', 'Vandalismo'],
  ['camara_evento', 'Evento de cámara'],
  ['otro', 'Otro'],
]);

/** The periods of the list, as `sinceDays` (none: no time limit), in their order. */
export const myIncidentPeriods: readonly { readonly sinceDays?: number; readonly label: string }[] = [
  { sinceDays: 1, label: 'Últimas 24 h' },
  { sinceDays: 7, label: 'Última semana' },
  { sinceDays: 30, label: 'Último mes' },
  { sinceDays: undefined, label: 'Todo' },
];

/** The table's label for `value`, or `value` itself when the table has none. */
export function labelOf(table: ReadonlyMap<string, string>, value: string): string {
  return table.get(value) ?? value;
}
