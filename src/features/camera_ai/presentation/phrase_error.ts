const MAX_WORDS = 6;
const MAX_LETTERS = 60;
const MAX_PHRASES = 30;
const ALLOWED = /^[a-záéíóúüñ' ]+$/;

/** A phrase as it is kept: trimmed, in lower case, with single blanks between words. */
export function normalisePhrase(candidate: string): string {
  return candidate.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** Why a phrase cannot join the list, or undefined when it can; checked on its normalised form. */
export function phraseError(candidate: string, current: readonly string[]): string | undefined {
  const phrase = normalisePhrase(candidate);
  if (phrase === '') return 'Escribí una frase.';
  if (Array.from(phrase).length > MAX_LETTERS || phrase.split(' ').length > MAX_WORDS) return 'Máximo 6 palabras y 60 letras.';
  if (!ALLOWED.test(phrase)) return 'Sólo letras y espacios.';
  if (current.includes(phrase)) return 'Ya está en la lista.';
  if (current.length >= MAX_PHRASES) return 'Máximo 30 frases.';
  return undefined;
}
