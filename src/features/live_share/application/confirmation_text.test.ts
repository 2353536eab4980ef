/*
 * Checks the whole text for each case: nobody invited, no group, one group and several groups,
 * with singular and plural counts.
 */
import { LiveShareAudience } from '../data/live_share_audience';
import { confirmationText } from './confirmation_text';

/**
 * The single recipient id has no effect on the text: the number comes from the count argument, so
 * 4 reads "4 vecinos" here too.
 */
const audience = (groupNames: string[]) => new LiveShareAudience({ recipientIds: new Set(['u1']), groupNames });

describe('confirmationText', () => {
  it.each<[number, string[], string]>([
    [0, ['Cuadra Norte'], 'No quedó nadie para avisar (te salteás a vos mismo). Elegí otro vecino.'],
    [1, [], 'Compartida con 1 vecino — les va a llegar un aviso para aceptar.'],
    [3, [], 'Compartida con 3 vecinos — les va a llegar un aviso para aceptar.'],
    [1, ['Cuadra Norte'], 'Compartida con Cuadra Norte (1 vecino) — les va a llegar un aviso para aceptar.'],
    [4, ['Cuadra Norte', 'Plaza'], 'Compartida con tu cuadra (4 vecinos) — les va a llegar un aviso para aceptar.'],
  ])('%i invitations to the groups %j', (count, groups, text) => {
    expect(confirmationText(count, audience(groups))).toBe(text);
  });
});
