/*
 * Tests the share action of a registered camera from the button press to the snack bar, going
 * through the audience picker and the registry client over fake backends. `share` builds the
 * fakes, mounts a small host component, signs a user in, presses picker entries by test id and
 * confirms. The registry stays in a module variable so that a test can inspect its calls or change
 * its answers afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useContainer } from '@/core/providers';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import { cameraRegistryClientProvider } from '@/features/cameras/application/camera_registry_providers';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { EmergencyContact } from '@/features/contacts/data/emergency_contact';
import { useScreenSheets } from '@/features/contacts/presentation/screen_sheets';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp } from '../../../../test/support/render_app';
import { shareCameraLive } from './share_camera_live';

/**
 * Both are replaced on each `share` call, so nothing carries over between tests; read them once
 * `share` has run.
 */
let contacts: MemoryContactsClient;
let registry: FakeRegistry;

/**
 * The action is a plain function that needs a sheet context and a container. This component gets
 * both from hooks and draws the outlet and the snack bar host that the tests look into.
 */
function Host() {
  const { context, outlet } = useScreenSheets();
  const container = useContainer();
  return (
    <>
      <Button testID="share" onPress={() => void shareCameraLive(context, container, 'cam-1')}>
        Compartir
      </Button>
      {outlet}
      <SnackBarHost />
    </>
  );
}

/**
 * `pick` lists test ids pressed in order, `cuadra` replaces the members of g1, and `configured:
 * false` supplies a null registry client.
 */
async function share(pick: string[], options: { configured?: boolean; cuadra?: string[] } = {}) {
  contacts = new MemoryContactsClient();
  contacts.groups = [new ContactGroup({ id: 'g1', name: 'Cuadra Norte' }), new ContactGroup({ id: 'g2', name: 'Plaza' })];
  contacts.members.set('g1', options.cuadra ?? ['me', 'u1']);
  contacts.members.set('g2', ['u2']);
  contacts.contacts = [new EmergencyContact({ id: 'u3', name: 'Beto', channel: 'app', address: 'user_beto' })];
  // Builds one invite per recipient in the request, so the reply follows what was sent: three ids
  // give sh-0 to sh-2.
  registry = new FakeRegistry().answer('POST /v1/live-shares', (call: { body?: { recipientIds?: string[] } }) => ({
    invites: (call.body?.recipientIds ?? []).map((recipientId, i) => ({ shareId: `sh-${i}`, recipientId })),
  }));
  const { container } = await renderWithApp(<Host />, {
    overrides: [
      contactsClientProvider.overrideWithValue(contacts),
      cameraRegistryClientProvider.overrideWithValue(options.configured === false ? null : new CameraRegistryClient(registry)),
    ],
  });
  // Must come before the press, because the action reads the user's id and name while it runs.
  container.read(identityProvider.controller).set({ userId: 'me', token: 't', name: 'Ana' });
  // Each press gets its own async `act`, so pending promises settle and the picker is drawn before
  // the next test id is looked up.
  await act(async () => fireEvent.press(screen.getByTestId('share')));
  for (const id of pick) await act(async () => fireEvent.press(screen.getByTestId(id)));
  await act(async () => fireEvent.press(screen.getByTestId('audience-share')));
}

describe('shareCameraLive', () => {
  it('creates the live share of the camera for the picked neighbours and confirms it', async () => {
    await share(['audience-group-g1', 'audience-group-g2', 'audience-contact-u3']);
    // g1 gives me and u1, g2 gives u2 and the contact adds u3; dropping the user's own id leaves
    // three.
    expect(registry.callsTo('POST /v1/live-shares')[0]?.body).toEqual({ cameraId: 'cam-1', recipientIds: ['u1', 'u2', 'u3'], sharerDisplay: 'Ana' });
    expect(await screen.findByText('Compartida con tu cuadra (3 vecinos) — les va a llegar un aviso para aceptar.')).toBeTruthy();
  });

  it('asks to choose someone when only the user is left, and shares nothing', async () => {
    // A group is picked, yet its one member is the user, so the recipient list ends up empty.
    await share(['audience-group-g1'], { cuadra: ['me'] });
    expect(await screen.findByText('Elegí al menos un vecino o tu cuadra para compartir.')).toBeTruthy();
    expect(registry.callsTo('POST /v1/live-shares')).toEqual([]);
  });

  it('says the registry is missing without a client', async () => {
    // Someone has to be picked here: the check for recipients runs before the check for a client
    // and would show a different text.
    await share(['audience-contact-u3'], { configured: false });
    expect(await screen.findByText('Falta configurar el registro de cámaras.')).toBeTruthy();
  });

  it('shows a refusal by its message', async () => {
    // The first share succeeds and serves to mount everything; the answer is then replaced and the
    // flow runs again in the same tree, meeting the 409.
    await share(['audience-contact-u3']);
    registry.answer('POST /v1/live-shares', FakeRegistry.fail('/v1/live-shares', 409));
    await act(async () => fireEvent.press(screen.getByTestId('share')));
    await act(async () => fireEvent.press(screen.getByTestId('audience-contact-u3')));
    await act(async () => fireEvent.press(screen.getByTestId('audience-share')));
    expect(await screen.findByText('Cámaras /v1/live-shares: 409')).toBeTruthy();
  });
});
