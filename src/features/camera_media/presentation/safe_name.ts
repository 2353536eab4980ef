/** Only A-Z, a-z, 0-9, "_" and "-" are kept, so a server's id is always one plain file name; nothing left gives "x". */
export function safeName(text: string): string {
  const kept = text.replace(/[^A-Za-z0-9_-]/g, '');
  return kept === '' ? 'x' : kept;
}
