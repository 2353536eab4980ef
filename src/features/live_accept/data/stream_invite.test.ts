/*
 * Checks that streamInviteFromWs yields an invitation only for an object with a usable share id,
 * while an unreadable sharer or an empty label does not cost the invitation.
 */
import { streamInviteFromWs } from './stream_invite';

describe('streamInviteFromWs', () => {
  it('reads a full invitation', () => {
    expect(streamInviteFromWs({ shareId: 's1', streamId: 'x', sharer: { id: 'u1', display: 'Ana' }, cameraLabel: 'Patio' })).toEqual({
      shareId: 's1', sharerDisplay: 'Ana', cameraLabel: 'Patio',
    });
  });

  it.each<[string, unknown]>([
    ['not a map', 'shareId'],
    ['a list', [{ shareId: 's1' }]],
    ['no share id', { sharer: { display: 'Ana' } }],
    ['an empty share id', { shareId: '' }],
    ['a null share id', { shareId: null }],
  ])('gives none for %s', (_, payload) => {
    expect(streamInviteFromWs(payload)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['not a map', 'Ana'],
    ['a map without display', { id: 'u1' }],
    ['an empty display', { display: '' }],
  ])('a sharer that is %s shows as "Un vecino"', (_, sharer) => {
    // The number 12 comes back as the text "12", and the empty label is left out instead of being
    // kept as "".
    expect(streamInviteFromWs({ shareId: 12, sharer, cameraLabel: '' })).toEqual({ shareId: '12', sharerDisplay: 'Un vecino' });
  });
});
