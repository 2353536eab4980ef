import { telUri } from './dialable_number';

/**
 * The browser's dialer: a tel: link opened apart from the page. Sent to the
 * page itself, the link would take the app's own page away. With "noopener"
 * the browser gives no window back, so only a refusal counts as failure.
 */
export async function dialNumber(phoneNumber: string): Promise<boolean> {
  const uri = telUri(phoneNumber);
  if (uri === undefined) return false;
  try {
    window.open(uri, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/** The dialer for callers with nothing to show when it cannot open: it always completes normally. */
export async function openDialer(phoneNumber: string): Promise<void> {
  await dialNumber(phoneNumber);
}
