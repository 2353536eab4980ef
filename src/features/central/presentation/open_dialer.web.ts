/**
 * The browser's dialer: a tel: link opened apart from the page. Sent to the
 * page itself, the link would take the app's own page away.
 */
export async function openDialer(phoneNumber: string): Promise<void> {
  try {
    window.open(`tel:${phoneNumber}`, '_blank', 'noopener');
  } catch {
    // A browser that blocks it simply stays on the app.
  }
}
