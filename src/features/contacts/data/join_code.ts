import { parseJoinToken } from '@/features/deeplink/data/deep_link_source';

const LINK = /https?:\/\/\S+/g;
const SEPARATORS = /[\s\-_.]/g;
const CODE = /^[A-Z0-9]{4,}$/;
const MAX_CODE_LENGTH = 64;

/**
 * The join code in typed, pasted or scanned text, or null. A join link on one
 * of `appLinkHosts` anywhere in the text gives its token (the first such link
 * wins); otherwise the whole text must read as a code once separators are
 * dropped and letters upper-cased.
 */
export function joinCodeFrom(text: string, appLinkHosts: readonly string[]): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;

  for (const [link] of trimmed.matchAll(LINK)) {
    const token = parseJoinToken(link, appLinkHosts);
    if (token === undefined) continue;
    // A token is the service's own word: taken as it comes, only normalised,
    // though one made only of separators is no code at all.
    const code = normalised(token);
    return code === '' ? null : code;
  }

  const code = normalised(trimmed);
  return code.length <= MAX_CODE_LENGTH && CODE.test(code) ? code : null;
}

function normalised(text: string): string {
  return text.toUpperCase().replace(SEPARATORS, '').trim();
}
