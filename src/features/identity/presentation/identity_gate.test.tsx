/*
 * Checks which screen IdentityGate draws for the identity found at start-up. `restart` reads a
 * store that holds a fixed identity, seeds the identity state with the result and renders the
 * gate, so each case is one start of the app.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { identityProvider, secureIdentityStoreProvider } from '../application/identity_providers';
import { IdentityNotifier } from '../application/identity_notifier';
import { SecureIdentityStore } from '../data/secure_identity_store';
import type { StoredIdentity } from '../data/stored_identity';
import { IdentityGate } from './identity_gate';

class HeldIdentityStore extends SecureIdentityStore {
  /**
   * The held identity is given once; `save` and `clear` do nothing, so it stays the same for the
   * whole test.
   */
  constructor(readonly held: StoredIdentity | null) {
    super();
  }
  override async read() {
    return this.held;
  }
  override async save() {}
  override async clear() {}
}

function Home() {
  return <Text>Inicio</Text>;
}

/** What start-up does: read the store, then seed the identity state with it. */
async function restart(held: StoredIdentity | null) {
  const store = new HeldIdentityStore(held);
  // Awaited before rendering, so the gate has its answer on the first draw.
  const identity = await store.read();
  await renderWithApp(<IdentityGate home={Home} />, {
    overrides: [
      secureIdentityStoreProvider.overrideWithValue(store),
      identityProvider.overrideWith((ref) => new IdentityNotifier(ref.read(secureIdentityStoreProvider), identity)),
    ],
  });
}

describe('IdentityGate', () => {
  // Only the user id decides: an empty token and name still count as signed in.
  it.each([
    ['a stored identity', { userId: 'u-7', token: 't-7', name: 'Ana' }],
    ['a user id without token or name', { userId: 'u-7', token: '', name: '' }],
  ])('shows the home screen at once for %s', async (_, held) => {
    await restart(held);
    // Looked up without waiting, so the home screen has to be there as soon as the render is done.
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(screen.queryByTestId('registration-google')).toBeNull();
  });

  // The second case has a token and a name, which do not make up for the empty user id.
  it.each([
    ['no stored identity', null],
    ['an empty user id', { userId: '', token: 't', name: 'Ana' }],
  ])('shows registration for %s', async (_, held) => {
    await restart(held);
    expect(screen.getByTestId('registration-google')).toBeTruthy();
    expect(screen.queryByText('Inicio')).toBeNull();
  });
});
