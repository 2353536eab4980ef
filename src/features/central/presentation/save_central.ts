import { centralConfigProvider } from '../application/central_providers';
import type { CentralConfig } from '../data/central_config';
import { CentralException } from '../data/central_exception';
import type { CentralRef, CentralUiContext } from './central_ui_context';

/**
 * Saves the configuration through the central's controller, which shows it
 * at once and goes back to the server's word when it fails; a failed request
 * is told in the snack bar. Any other failure reaches the caller.
 */
export async function saveCentral(
  context: Pick<CentralUiContext, 'snackBar'>,
  ref: Pick<CentralRef, 'read'>,
  config: CentralConfig,
): Promise<void> {
  // Taken first: the screen may be gone when the answer comes.
  const snackBar = context.snackBar();
  try {
    await ref.read(centralConfigProvider.controller).save(config);
  } catch (error) {
    if (!(error instanceof CentralException)) throw error;
    snackBar?.show(error.message);
  }
}
