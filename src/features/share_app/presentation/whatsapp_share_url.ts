/**
 * WhatsApp's public share link for `message` (its "text" parameter) on the
 * configured address; null unless that address is plain https, so nothing
 * else is ever opened in another app.
 */
export function whatsAppShareUrl(address: string, message: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return `${url.origin}${url.pathname}?text=${encodeURIComponent(message)}`;
}
