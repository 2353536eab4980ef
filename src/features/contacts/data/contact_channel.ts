/** How an emergency contact is told: by phone or through the app; on the wire its name. */
export type ContactChannel = 'phone' | 'app';

// The type and its members share one name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ContactChannel = {
  phone: 'phone',
  app: 'app',
  values: ['phone', 'app'],
  /** Exactly "phone" is `phone`; anything else, absent or another kind too, is `app`. */
  fromWire(value: unknown): ContactChannel {
    return value === 'phone' ? 'phone' : 'app';
  },
} as const satisfies {
  phone: ContactChannel;
  app: ContactChannel;
  values: readonly ContactChannel[];
  fromWire(value: unknown): ContactChannel;
};
