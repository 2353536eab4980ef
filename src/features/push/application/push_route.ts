import { IncomingAlert } from '@/features/alarm/application/incoming_alert';
import type { PushMessage } from '../data/push_message';

/** A screen a camera event opens. Its id is raw push data: whoever puts it in a request path encodes it. */
export type PushTarget =
  | { readonly screen: 'alertMedia'; readonly alertRef: string }
  | { readonly screen: 'incidentDetail'; readonly incidentId: string };

/** What the push gate does with one message. */
export type PushRoute =
  | { readonly kind: 'countdown'; readonly escalationId: string }
  | { readonly kind: 'open'; readonly target: PushTarget }
  | { readonly kind: 'alarm'; readonly alert: IncomingAlert }
  | { readonly kind: 'snack'; readonly text: string; readonly target?: PushTarget };

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The rules in their strict order; "kind" and the ids are compared as they came. */
export function pushRouteFor(message: PushMessage): PushRoute {
  const { data } = message;
  const escalationId = data.escalationId;
  if (data.kind === 'central_countdown' && nonEmptyText(escalationId)) return { kind: 'countdown', escalationId };

  const cameraEvent = data.kind === 'camera_event';
  const alertRef = data.alertRef;
  const incidentId = data.incidentId;
  let target: PushTarget | undefined;
  if (cameraEvent && nonEmptyText(alertRef)) target = { screen: 'alertMedia', alertRef };
  else if (cameraEvent && nonEmptyText(incidentId)) target = { screen: 'incidentDetail', incidentId };

  if (target && message.opened) return { kind: 'open', target };
  if (IncomingAlert.isHighPriority(data)) {
    return { kind: 'alarm', alert: IncomingAlert.fromData(data, { body: message.body, title: message.title }) };
  }
  return { kind: 'snack', text: snackText(message), target };
}

function snackText(message: PushMessage): string {
  const title = message.title !== undefined && message.title !== '' ? message.title : 'Alerta de Pelko';
  return message.body !== undefined && message.body !== '' ? `${title} — ${message.body}` : title;
}
