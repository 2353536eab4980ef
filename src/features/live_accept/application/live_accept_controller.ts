import type { Observable, Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import type { StreamInvite } from '../data/stream_invite';
import { initialLiveAcceptState, type AcceptedStream, type LiveAcceptState } from './live_accept_state';

export type LiveAcceptControllerDeps = {
  /** The invitations of whichever alert socket exists now, followed across rebuilds. */
  readonly invites: Observable<StreamInvite>;
  readonly client: () => Pick<CameraRegistryClient, 'acceptLiveShare' | 'rejectLiveShare'> | null;
};

/**
 * Shows a neighbour's invitation to watch a camera live and answers it. A
 * newer invitation replaces the one on screen; nothing is queued.
 */
export class LiveAcceptController extends StateController<LiveAcceptState> {
  readonly #deps: LiveAcceptControllerDeps;
  readonly #subscription: Subscription;

  constructor(deps: LiveAcceptControllerDeps) {
    super(initialLiveAcceptState);
    this.#deps = deps;
    this.#subscription = deps.invites.subscribe((invite) => this.#onInvite(invite));
  }

  #onInvite(invite: StreamInvite): void {
    log(`[LiveAccept] stream:invite recibido shareId=${invite.shareId}`);
    this.setState({ pending: invite });
  }

  /**
   * The overlay goes at once, before the registry answers, so a second tap
   * finds nothing to answer. None when nothing could be played.
   */
  async accept(): Promise<AcceptedStream | undefined> {
    const invite = this.state.pending;
    if (invite === undefined) return undefined;
    this.setState(initialLiveAcceptState);
    const client = this.#deps.client();
    if (client === null) return undefined;
    try {
      const live = await client.acceptLiveShare(invite.shareId);
      if (live.url === '') return undefined;
      return { url: live.url, title: invite.cameraLabel ?? `Cámara de ${invite.sharerDisplay}` };
    } catch (err) {
      log(`[LiveAccept] accept falló: ${failureText(err)}`);
      return undefined;
    }
  }

  async reject(): Promise<void> {
    const invite = this.state.pending;
    if (invite === undefined) return;
    this.setState(initialLiveAcceptState);
    const client = this.#deps.client();
    if (client === null) return;
    try {
      await client.rejectLiveShare(invite.shareId);
    } catch (err) {
      log(`[LiveAccept] reject falló: ${failureText(err)}`);
    }
  }

  /** Drops the invitation on screen unanswered: it was for a user who is no longer signed in. */
  forget(): void {
    this.setState(initialLiveAcceptState);
  }

  override dispose(): void {
    this.#subscription.unsubscribe();
    super.dispose();
  }
}

/** The registry's status, "sin conexión" without one; an unreadable answer by its own text. */
function failureText(err: unknown): string {
  if (err instanceof CameraRegistryException) return err.statusCode !== undefined ? String(err.statusCode) : 'sin conexión';
  return errorText(err);
}
