/** A command that failed with nothing for the user to read. */
export const ALARM_GENERIC_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';
