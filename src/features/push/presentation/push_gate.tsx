/*
 * Connects the push controller to the screen. A component with no output of its own listens for
 * the controller's last message, has pushRouteFor choose what it means, and carries out that
 * choice through the navigator, the destinations or the snack bar. The controller's state is the
 * only channel between the two: the gate reads a message from it and empties it again, which
 * leaves it ready for the next.
 */
import { useEffect } from 'react';

import type { AppNavigatorRef } from '@/core/navigation/app_navigator';
import { useContainer, useListen, type ProviderContainer } from '@/core/providers';
import { AfterFirstFrame } from '@/core/ui/after_first_frame';
import type { GateProps } from '@/core/ui/gate_props';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { pushDestinationsProvider, type PushDestinations } from '../application/push_destinations';
import { pushControllerProvider } from '../application/push_providers';
import { pushRouteFor, type PushTarget } from '../application/push_route';
import type { PushMessage } from '../data/push_message';

/**
 * Starts push after the first frame and turns every message it reports into
 * a screen, the alarm or a snack bar. Returns its child unchanged.
 */
export function PushGate({ children }: GateProps) {
  return (
    <>
      {children}
      <AfterFirstFrame>
        <PushRouting />
      </AfterFirstFrame>
    </>
  );
}

function PushRouting() {
  const container = useContainer();

  // Listening before push starts, so no message of its start is missed.
  useListen(pushControllerProvider, (next, prev) => {
    const message = next.lastMessage;
    // Other state changes leave lastMessage the same object and stop here, and so does the change
    // that clearMessage itself causes, where it is undefined.
    if (message === undefined || message === prev?.lastMessage) return;
    try {
      route(container, message);
    } finally {
      // Cleared whatever happened, so a message is never routed twice.
      container.read(pushControllerProvider.controller).clearMessage();
    }
  });

  useEffect(() => {
    void container.read(pushControllerProvider.controller).init();
  }, [container]);

  return null;
}

function route(container: ProviderContainer, message: PushMessage): void {
  const navigator = container.read(navigatorKeyProvider);
  const destinations = container.read(pushDestinationsProvider);
  const decision = pushRouteFor(message);
  switch (decision.kind) {
    case 'countdown':
      // If either test fails the message is dropped: a second countdown for one escalation must
      // not open, and without a ready navigator there is nothing to open it on.
      if (!destinations.isCountdownOpen(decision.escalationId) && navigator.isReady()) {
        destinations.openCountdown(navigator, decision.escalationId);
      }
      return;
    case 'open':
      open(navigator, destinations, decision.target);
      return;
    case 'alarm':
      destinations.showAlarm(decision.alert);
      return;
    case 'snack': {
      const snackBar = container.read(snackBarProvider.controller);
      const { target } = decision;
      if (target === undefined) {
        snackBar.show(decision.text);
        return;
      }
      // With no time limit the press may come much later, so open checks the navigator's readiness
      // at the press, not when the message came.
      snackBar.show(decision.text, {
        action: { label: 'Ver', onPress: () => open(navigator, destinations, target) },
        durationMs: null,
      });
    }
  }
}

/** Does nothing while no navigator exists. */
function open(navigator: AppNavigatorRef, destinations: PushDestinations, target: PushTarget): void {
  if (!navigator.isReady()) return;
  if (target.screen === 'alertMedia') destinations.openAlertMedia(navigator, target.alertRef);
  else destinations.openIncidentDetail(navigator, target.incidentId);
}
