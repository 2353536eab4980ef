import { useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';

import { settingsProvider } from '@/core/config/settings_provider';
import { errorText, log } from '@/core/log';
import { pushRoute } from '@/core/navigation/app_navigator';
import { useContainer, useListen, type ProviderContainer } from '@/core/providers';
import { AfterFirstFrame } from '@/core/ui/after_first_frame';
import type { GateProps } from '@/core/ui/gate_props';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { deepLinkSourceProvider, initialLinkClaimProvider } from '../application/deep_link_providers';
import { parseJoinToken } from '../data/deep_link_source';

/**
 * Opens the join screen for the join links that open the app: the link that
 * started it (once, after the first frame) and every later one. Returns its
 * child unchanged.
 */
export function DeepLinkGate({ children }: GateProps) {
  return (
    <>
      {children}
      <AfterFirstFrame>
        <DeepLinkRouting />
      </AfterFirstFrame>
    </>
  );
}

function DeepLinkRouting() {
  const container = useContainer();
  // A join link that came while nobody was signed in: opened once someone is,
  // not over the registration screen.
  const pending = useRef<string | null>(null);

  useListen(signedInUserIdProvider, (userId) => {
    const token = pending.current;
    if (userId === null || token === null) return;
    pending.current = null;
    openJoin(container, token);
  });

  useEffect(() => {
    let active = true;
    let subscription: Subscription | undefined;
    const source = container.read(deepLinkSourceProvider);

    const handle = (link: string) => {
      const token = parseJoinToken(link, container.read(settingsProvider).appLinkHosts);
      if (token === undefined) return;
      if (container.read(signedInUserIdProvider) === null) pending.current = token;
      else openJoin(container, token);
    };

    void (async () => {
      let initial: string | null = null;
      try {
        initial = await source.getInitialLink();
      } catch (err) {
        log(`DeepLinkGate.getInitialLink: link inicial deshabilitado (${errorText(err)})`);
      }
      if (!active) return;
      // Claimed only once handled, so a mount that went away before the
      // answer leaves the link to the next one.
      if (initial !== null && container.read(initialLinkClaimProvider).take()) handle(initial);
      subscription = source.linkStream.subscribe({
        next: handle,
        error: (err: unknown) => log(`DeepLinkGate.linkStream: links deshabilitados (${errorText(err)})`),
      });
    })();

    return () => {
      active = false;
      subscription?.unsubscribe();
    };
  }, [container]);

  return null;
}

/** A new join screen above whatever shows; nothing while no navigator exists. */
function openJoin(container: ProviderContainer, token: string): void {
  pushRoute(container.read(navigatorKeyProvider), 'joinBlock', { initialCode: token });
}
