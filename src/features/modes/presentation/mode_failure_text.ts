import { errorText, log } from '@/core/log';
import { CentralException } from '@/features/central/data/central_exception';

/** What a failed change of the modes tells the user when it gives no text of its own. */
export const MODES_GENERIC_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';

/** The text a failed change shows: a `CentralException`'s own, else the generic one (the failure is logged). */
export function modeFailureText(error: unknown, where: string): string {
  if (error instanceof CentralException) return error.message;
  log(`${where}: ${errorText(error)}`);
  return MODES_GENERIC_FAILURE_TEXT;
}
