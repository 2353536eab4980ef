import { Linking } from 'react-native';

/**
 * The item's link when it may leave the app: an http or https URL, whatever
 * else the item says; null for anything else.
 */
export function webLinkOf(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  const protocol = parsed.protocol.toLowerCase();
  return protocol === 'http:' || protocol === 'https:' ? parsed.href : null;
}

/**
 * Hands a feed link to the system. "refused" when it is no web link (nothing
 * is opened), "failed" when the system could not open it.
 */
export async function openNewsLink(text: string): Promise<'opened' | 'refused' | 'failed'> {
  const link = webLinkOf(text);
  if (link === null) return 'refused';
  try {
    await Linking.openURL(link);
    return 'opened';
  } catch {
    return 'failed';
  }
}
