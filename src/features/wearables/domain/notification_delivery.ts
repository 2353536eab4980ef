import { record } from '@/core/record';

/** How an alert reaches the wearer, in order of preference. */
export type DeliveryChannel = 'hud' | 'audio' | 'none';

export const DELIVERY_CHANNELS: readonly DeliveryChannel[] = Object.freeze(['hud', 'audio', 'none'] as const);

/** How one alert reached the wearer. */
export class NotificationDelivery extends record<{
  readonly channel: DeliveryChannel;
  readonly title: string;
  readonly body: string;
}>() {}
