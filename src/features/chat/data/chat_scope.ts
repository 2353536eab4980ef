/** A group conversation or a direct message; on the wire its name. */
export type ChatScope = 'group' | 'dm';

// The type and its members share one name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ChatScope = {
  group: 'group',
  dm: 'dm',
  values: ['group', 'dm'],
  /** Exactly "dm" is a direct message; anything else, absent too, is a group. */
  fromWire(value: string | undefined): ChatScope {
    return value === 'dm' ? 'dm' : 'group';
  },
} as const satisfies {
  group: ChatScope;
  dm: ChatScope;
  values: readonly ChatScope[];
  fromWire(value: string | undefined): ChatScope;
};
