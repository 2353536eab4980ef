import { provider } from '@/core/providers';
import { alertAuthorProvider } from '@/features/sos/application/alert_author_provider';
import { publishHelpOnMesh } from '@/features/sos/application/publish_help_on_mesh';
import { AlertDelivery } from '@/features/sos/data/alert_delivery';
import type { AlertResult } from '../data/alert_result';
import { alertClientProvider } from './alert_client_provider';
import { alertOutboxProvider } from './alert_outbox_provider';

/** The fall alert's help text over the mesh. */
export function fallHelpText(name: string): string {
  return `⚠️ ${name} pidió ayuda: posible caída. Está sin internet.`;
}

/** The fall alerts' delivery: the alerts service, else the outbox (as the signed-in user) and the mesh. */
export const alertDeliveryProvider = provider(
  (ref) => {
    const client = ref.watch(alertClientProvider);
    return new AlertDelivery<AlertResult>({
      outbox: ref.watch(alertOutboxProvider),
      sender: client ? (alert) => client.raiseAlert(alert.type, alert.source, alert.geo) : undefined,
      radio: () => publishHelpOnMesh(ref, fallHelpText),
      author: ref.watch(alertAuthorProvider),
    });
  },
  { name: 'alertDeliveryProvider' },
);
