import type { Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { ContactGroup } from '@/features/contacts/data/contact_group';
import type { GroupInvite } from '@/features/contacts/data/group_invite';
import type { NearbyNeighbor } from '../data/nearby_neighbor';
import type { NearbyPairing } from '../data/nearby_pairing';
import type { PairingInbound } from '../data/pairing_inbound';
import { PairingMessage } from '../data/pairing_message';
import { initialNearbyPairingState, type NearbyPairingChanges, type NearbyPairingState } from './nearby_pairing_state';
import { PendingAsk } from './pending_ask';

export const RADIO_PERMISSION_TEXT =
  'Para ver a los vecinos que tenés al lado hace falta el permiso de Bluetooth y dispositivos cercanos.';
export const JOIN_FAILED_TEXT = 'No se pudo entrar a la cuadra. Fijate que tengas internet y volvé a intentar.';
export const UNNAMED_ASKER = 'Un vecino';

export const inviteFailedText = (askerName: string) =>
  `No se pudo generar el código para sumar a ${askerName}. Revisá tu conexión.`;

export type NearbyPairingDeps = {
  readonly radio: NearbyPairing;
  /** An invitation into the group, or null when none could be made. */
  readonly makeInvite: (groupId: string) => Promise<GroupInvite | null>;
  /** The group joined with the code, or null when joining failed. */
  readonly join: (code: string) => Promise<ContactGroup | null>;
  /** The user's name, advertised and sent with an ask; empty when unknown. */
  readonly userName: string;
};

/**
 * The face-to-face pairing while its screen is open: this user asks a
 * neighbour in range to be added to their cuadra and joins with the code
 * that comes back, or answers a neighbour's ask with an invitation into one
 * of their own groups. An invitation is acted on only when it comes from the
 * neighbour this user asked, while waiting for that answer.
 */
export class NearbyPairingController extends StateController<NearbyPairingState> {
  readonly #deps: NearbyPairingDeps;
  readonly #neighborsSub: Subscription;
  readonly #inboundSub: Subscription;
  /** The endpoint of the neighbour last asked. */
  #asked: string | undefined;
  #radioOn = false;

  constructor(deps: NearbyPairingDeps) {
    super(initialNearbyPairingState);
    this.#deps = deps;
    this.#neighborsSub = deps.radio.neighbors.subscribe((neighbors) => this.#change({ neighbors, clearError: false }));
    this.#inboundSub = deps.radio.inbound.subscribe((inbound) => this.#onInbound(inbound));
  }

  /** Whether the radio started and is still this controller's. */
  get radioOn(): boolean {
    return this.#radioOn && this.mounted;
  }

  /** Turns the radio on; a radio that refuses to start ends in `failed`, never in a search that cannot find anyone. */
  async start(): Promise<void> {
    try {
      await this.#deps.radio.start(this.#deps.userName);
    } catch (err) {
      log(`NearbyPairingController.start: radio deshabilitado (${errorText(err)})`);
      this.#change({ stage: 'failed' });
      // Off again, so a later start really starts, and the mesh gets the radio back meanwhile.
      this.#deps.radio.stop().catch((e: unknown) => log(`NearbyPairingController.start: ${errorText(e)}`));
      return;
    }
    this.#radioOn = true;
    this.#change({ stage: 'searching' });
  }

  async askToJoin(neighbor: NearbyNeighbor): Promise<void> {
    // The cards are disabled while waiting and hidden when failed.
    if (this.state.stage === 'asking' || this.state.stage === 'failed') return;
    this.#change({ stage: 'asking', peerName: neighbor.name });
    this.#asked = neighbor.endpointId;
    await this.#deps.radio.send(neighbor.endpointId, PairingMessage.ask(this.#deps.userName));
  }

  /** Answers the pending ask with an invitation into the group; a decline goes back when none can be made. */
  async acceptAsk(groupId: string, groupName: string): Promise<void> {
    const ask = this.state.ask;
    if (ask === undefined) return;
    this.#change({ clearAsk: true });
    let invite: GroupInvite | null = null;
    try {
      invite = await this.#deps.makeInvite(groupId);
    } catch (err) {
      log(`NearbyPairingController.acceptAsk: falló (${errorText(err)})`);
    }
    if (!this.mounted) return;
    // An invitation without a code would leave the asker waiting for ever.
    if (invite === null || invite.code.trim() === '') {
      await this.#deps.radio.send(ask.endpointId, PairingMessage.decline());
      this.#change({ stage: 'failed', error: inviteFailedText(ask.name) });
      return;
    }
    await this.#deps.radio.send(ask.endpointId, PairingMessage.invite(invite.code, groupName));
    this.#change({ stage: 'searching' });
  }

  async declineAsk(): Promise<void> {
    const ask = this.state.ask;
    if (ask === undefined) return;
    this.#change({ stage: 'searching', clearAsk: true });
    await this.#deps.radio.send(ask.endpointId, PairingMessage.decline());
  }

  reset(): void {
    this.#change({ stage: 'searching', clearAsk: true });
  }

  radioUnavailable(): void {
    this.#change({ stage: 'failed', error: RADIO_PERMISSION_TEXT });
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.#neighborsSub.unsubscribe();
    this.#inboundSub.unsubscribe();
    this.#deps.radio.stop().catch((err: unknown) => log(`NearbyPairingController.dispose: ${errorText(err)}`));
    super.dispose();
  }

  #onInbound({ endpointId, message }: PairingInbound): void {
    switch (message.type) {
      case 'ask':
        this.#change({ ask: new PendingAsk({ endpointId, name: message.name ?? UNNAMED_ASKER }) });
        return;
      case 'invite':
        if (this.state.stage !== 'asking' || endpointId !== this.#asked || message.code === undefined) return;
        void this.#join(message.code);
        return;
      case 'decline':
        this.#change({ stage: 'declined' });
        return;
    }
  }

  async #join(code: string): Promise<void> {
    this.#change({ stage: 'joining' });
    let group: ContactGroup | null = null;
    try {
      group = await this.#deps.join(code);
    } catch (err) {
      log(`NearbyPairingController.join: falló (${errorText(err)})`);
    }
    if (group === null) this.#change({ stage: 'failed', error: JOIN_FAILED_TEXT });
    else this.#change({ stage: 'joined', joinedGroup: group.name });
  }

  /** Only while the controller is alive. */
  #change(changes: NearbyPairingChanges): void {
    if (this.mounted) this.setState(this.state.copyWith(changes));
  }
}
