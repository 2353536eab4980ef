import { useEffect } from 'react';

import { errorText, log } from '@/core/log';
import { pushRoute } from '@/core/navigation/app_navigator';
import { useContainer, useWatch } from '@/core/providers';
import { AfterFirstFrame } from '@/core/ui/after_first_frame';
import type { GateProps } from '@/core/ui/gate_props';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { signedInUserIdProvider } from '@/features/identity/application/identity_providers';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import {
  chatInboxControllerProvider,
  chatNotificationControllerProvider,
  chatOutboxControllerProvider,
} from '../application/chat_providers';
import type { ChatNotice } from '../data/chat_notice';
import { chatRouteParams } from './chat_route';

/**
 * Keeps the unread counters, the outbox and the chat notifications alive for
 * the app's life, and opens the conversation of a tapped chat notification
 * (also the one that launched the app). Returns its child unchanged.
 */
export function ChatInboxGate({ children }: GateProps) {
  useWatch(chatInboxControllerProvider.controller);
  useWatch(chatOutboxControllerProvider.controller);
  useWatch(chatNotificationControllerProvider.controller);
  return (
    <>
      {children}
      <AfterFirstFrame>
        <ChatNoticeOpener />
      </AfterFirstFrame>
    </>
  );
}

function ChatNoticeOpener() {
  const container = useContainer();

  useEffect(() => {
    let attached = true;
    const open = (notice: ChatNotice) => {
      // A notification left over from a signed-out user opens nothing.
      if (container.read(signedInUserIdProvider) === null) return;
      const target = notice.toTarget();
      if (target === undefined) return;
      pushRoute(container.read(navigatorKeyProvider), 'chat', chatRouteParams(target));
    };
    const notifications = container.read(localNotificationsProvider);
    const taps = notifications.onMessageSelected.subscribe(open);
    void (async () => {
      try {
        const launched = await notifications.takeInitialMessage();
        if (attached && launched !== undefined) open(launched);
      } catch (err) {
        log(`ChatInboxGate.takeInitialMessage: ${errorText(err)}`);
      }
    })();
    return () => {
      attached = false;
      taps.unsubscribe();
    };
  }, [container]);

  return null;
}
