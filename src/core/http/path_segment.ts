/**
 * `id` as exactly one path segment, URI-component encoded. "", "." and ".."
 * pass encodeURIComponent unchanged and the URL parser then drops the segment
 * or climbs a level (DELETE ".../members/.." would hit the group itself); a
 * lone surrogate cannot be encoded at all. Such ids fail with `refuse()`'s
 * error, before any request is made.
 */
export function pathSegment(id: string, refuse: () => unknown): string {
  if (id === '' || id === '.' || id === '..') throw refuse();
  try {
    return encodeURIComponent(id);
  } catch {
    throw refuse();
  }
}

/**
 * A tag for request paths whose every interpolated value is an id, encoded
 * with `pathSegment`: idPath`/v1/groups/${groupId}/members`. An id that cannot
 * be a segment fails with `refuse(shownPath)`, the path with the ids as given.
 */
export function idPathTag(
  refuse: (shownPath: string) => unknown,
): (parts: TemplateStringsArray, ...ids: string[]) => string {
  return (parts, ...ids) => {
    const join = (segment: (id: string) => string) =>
      parts.reduce((path, part, i) => path + (i > 0 ? segment(ids[i - 1] ?? '') : '') + part, '');
    return join((id) => pathSegment(id, () => refuse(join((raw) => raw))));
  };
}
