/*
 * Runs the invitation flow as one async function outside React, so it reads providers from the
 * container it is given instead of using hooks. The picked audience is filtered, then sent to the
 * registry client, and the outcome goes to a snack bar. An empty choice is reported before a
 * missing client.
 */
import { errorText, log } from '@/core/log';
import type { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import type { ScreenContext } from '@/features/contacts/presentation/screen_sheets';
import { currentUserIdProvider, currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { confirmationText } from '../application/confirmation_text';
import { showLiveShareAudiencePicker } from './live_share_audience_picker';
import { CHOOSE_SOMEONE_TEXT, REGISTRY_MISSING_TEXT, SHARE_FAILED_TEXT } from './share_texts';

/**
 * The share action of a registered camera: asks who may watch, invites them
 * to a live share of the camera and tells how it went in a snack bar.
 */
export async function shareCameraLive(context: ScreenContext, container: ProviderContainer, cameraId: string): Promise<void> {
  const audience = await showLiveShareAudiencePicker(context);
  // A dismissed picker or a departed screen ends the flow without a message.
  if (audience === null || !context.attached()) return;
  const snack = (text: string) => container.read(snackBarProvider.controller).show(text);
  const me = container.read(currentUserIdProvider);
  // Picking me, u1 and u2 leaves u1 and u2. Testing this list instead of the audience catches a
  // group whose one member is the user.
  const recipients = [...audience.recipientIds].filter((id) => id !== '' && id !== me);
  if (recipients.length === 0) {
    snack(CHOOSE_SOMEONE_TEXT);
    return;
  }
  const client = container.read(cameraRegistryClientProvider);
  if (client === null) {
    snack(REGISTRY_MISSING_TEXT);
    return;
  }
  try {
    const created = await client.createLiveShare(cameraId, recipients, container.read(currentUserNameProvider));
    snack(confirmationText(created.recipientCount, audience));
  } catch (err) {
    if (err instanceof CameraRegistryException) {
      snack(err.message);
      return;
    }
    log(`shareCameraLive: falló (${errorText(err)})`);
    snack(SHARE_FAILED_TEXT);
  }
}
