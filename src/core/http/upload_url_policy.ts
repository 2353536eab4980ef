import { plainLoopbackAllowed } from './plain_loopback_allowed';
import { isSecureUrl } from './secure_address';

/** "invalid" when the text is no absolute address at all. */
export type UploadUrlVerdict = 'allowed' | 'insecure' | 'invalid';

/**
 * User data goes up only over https; plain http to this machine only in tests
 * and the e2e build (`plainLoopbackAllowed`). A release build refuses it.
 */
export function judgeUploadUrl(address: string): UploadUrlVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'invalid';
  }
  if (!isSecureUrl(url)) return 'insecure';
  return url.protocol === 'https:' || plainLoopbackAllowed() ? 'allowed' : 'insecure';
}
