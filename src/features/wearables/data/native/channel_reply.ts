import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { PlatformException } from '@/core/platform/platform_exception';
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';

/** A reply that should be a map: null stays null (no reply), anything but a map is a TypeError. */
export function replyMap(method: string, reply: unknown): JsonObject | null {
  if (reply === null || reply === undefined) return null;
  if (isJsonObject(reply)) return reply;
  throw new TypeError(`${method}: expected a map`);
}

/** Whether `err` is the native side's own failure: an error it answered, or nothing there to answer. */
export function isPlatformFailure(err: unknown): err is PlatformException | PlatformNotAvailableError {
  return err instanceof PlatformException || err instanceof PlatformNotAvailableError;
}

/** The native error's message, or `fallback` when it sent none. */
export function messageOr(err: PlatformException, fallback: string): string {
  return err.message !== '' ? err.message : fallback;
}
