/**
 * The central's actions in their order, with what the screens call them. The
 * keys are also the action names of escalation steps.
 */
export const actionLabels: ReadonlyMap<string, string> = new Map([
  ['self', 'Avisarte a vos'],
  ['block', 'Avisar a tu cuadra'],
  ['contacts', 'Avisar a tus contactos de emergencia'],
  ['services', 'Llamar a servicios de emergencia'],
  ['siren', 'Hacer sonar la alarma'],
]);
