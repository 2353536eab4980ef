/**
 * A log text without the secrets of a stream: the user-info of any address
 * in it ("rtsp://user:pass@"), a "pass=" query value, and each given secret
 * (a whole address, a stream key) wherever it appears.
 */
export function withoutStreamSecrets(text: string, ...secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.trim() !== '') out = out.split(secret).join('***');
  }
  return out.replace(/([a-z][a-z0-9+.-]*:\/\/)[^\s/'"]*@/gi, '$1***@').replace(/([?&]pass=)[^&\s'"]*/gi, '$1***');
}
