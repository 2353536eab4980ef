import { errorText } from '@/core/log';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';

/** A failed request as the screens show it: the registry's message, else the error's text. */
export function failureText(err: unknown): string {
  return err instanceof CameraRegistryException ? err.message : errorText(err);
}
