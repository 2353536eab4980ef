import { settingsProvider } from '@/core/config/settings_provider';
import { controllerProvider, provider } from '@/core/providers';
import { contactsControllerProvider } from '@/features/contacts/application/contacts_providers';
import { currentUserNameProvider } from '@/features/identity/application/identity_providers';
import { meshRadioOwnerProvider, nearbyConnectionsProvider } from '@/features/mesh/application/mesh_providers';
import { NearbyConnectionsPairing } from '../data/nearby_connections_pairing';
import type { NearbyPairing } from '../data/nearby_pairing';
import { pairingServiceIdFrom } from '../data/pairing_service_id';
import { RadioHoldingPairing } from '../data/radio_holding_pairing';
import { NearbyPairingController } from './nearby_pairing_controller';

/**
 * The pairing radio, one for the whole run (so one session id), over the
 * app's one radio client; while it runs it holds that client and the mesh
 * waits. Nothing it reads rebuilds it.
 */
export const nearbyPairingProvider = provider<NearbyPairing>(
  (ref) => {
    const radio = new RadioHoldingPairing(
      new NearbyConnectionsPairing(ref.read(nearbyConnectionsProvider), pairingServiceIdFrom(ref.read(settingsProvider))),
      () => ref.read(meshRadioOwnerProvider.controller).hold(),
    );
    ref.onDispose(() => void radio.dispose());
    return radio;
  },
  { name: 'nearbyPairingProvider' },
);

/** The flow of the pairing screen; the screen releases it when it leaves, which stops the radio. */
export const nearbyPairingControllerProvider = controllerProvider(
  (ref) => {
    const contacts = ref.watch(contactsControllerProvider.controller);
    const radio = ref.watch(nearbyPairingProvider);
    const userName = ref.watch(currentUserNameProvider);
    return new NearbyPairingController({
      radio,
      // The code travels to whoever asked over the air: good for that neighbour alone, and not for long.
      makeInvite: (groupId) => contacts.createInvite(groupId, { expiresInHours: 1, maxUses: 1 }),
      join: (code) => contacts.joinGroup(code),
      userName,
    });
  },
  { name: 'nearbyPairingControllerProvider' },
);
