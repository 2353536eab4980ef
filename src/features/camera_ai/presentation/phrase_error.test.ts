/*
 * Checks the wording and the precedence of the phrase rules, and the normalised form they are
 * applied to.
 */
import { normalisePhrase, phraseError } from './phrase_error';

describe('phraseError', () => {
  // Thirty distinct phrases, "frase a" up to "frase" plus thirty a's. Each has two words, only
  // letters and at most 36 characters, so the full list is the only rule they can trigger.
  const thirty = Array.from({ length: 30 }, (_, i) => `frase ${'a'.repeat(i + 1)}`);

  // Columns are the candidate, the current list and the expected message, undefined meaning
  // accepted. Limits are tried on both sides: 6 and 7 words, 60 and 61 letters.
  it.each<[string, readonly string[], string | undefined]>([
    ['  Ayuda   POR\tfavor ', [], undefined],
    ['señor', [], undefined],
    ['socorro ahí está', [], undefined],
    ["no me toqués d'una", [], undefined],
    ['   ', [], 'Escribí una frase.'],
    ['uno dos tres cuatro cinco seis', [], undefined],
    ['uno dos tres cuatro cinco seis siete', [], 'Máximo 6 palabras y 60 letras.'],
    ['a'.repeat(60), [], undefined],
    ['a'.repeat(61), [], 'Máximo 6 palabras y 60 letras.'],
    ['llamá al 911', [], 'Sólo letras y espacios.'],
    ['auto-robado', [], 'Sólo letras y espacios.'],
    ['¡ayuda!', [], 'Sólo letras y espacios.'],
    // The length rule comes before the letters rule.
    ['1 2 3 4 5 6 7', [], 'Máximo 6 palabras y 60 letras.'],
    ['AYUDA', ['ayuda'], 'Ya está en la lista.'],
    ['otra frase', thirty, 'Máximo 30 frases.'],
    // Already in a full list: that is said first.
    [thirty[0] as string, thirty, 'Ya está en la lista.'],
  ])('%p against %p', (candidate, list, error) => {
    expect(phraseError(candidate, list)).toBe(error);
  });

  it('normalises to lower case, trimmed, with single blanks', () => {
    expect(normalisePhrase('  Ayuda   POR\tfavor ')).toBe('ayuda por favor');
    // Accented capitals must be lowered too, or the lower-case letter check would refuse them.
    expect(normalisePhrase('ÑANDÚ Único')).toBe('ñandú único');
  });
});
