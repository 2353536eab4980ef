/** How the user's home alarm is linked at the gateway, in this order. */
export const HOME_ALARM_LINK_STATUSES = ['notConfigured', 'notAllowed', 'unlinked', 'linked'] as const;

export type HomeAlarmLinkStatus = (typeof HOME_ALARM_LINK_STATUSES)[number];

/** "linked", "unlinked", "not_allowed"; anything else (absent included) is not configured. */
export function homeAlarmLinkStatusOf(wire: string | undefined): HomeAlarmLinkStatus {
  switch (wire) {
    case 'linked':
      return 'linked';
    case 'unlinked':
      return 'unlinked';
    case 'not_allowed':
      return 'notAllowed';
    default:
      return 'notConfigured';
  }
}
