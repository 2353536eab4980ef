// The presentation rules of the community incidents, shared by the history
// cards and the map markers.

const SEVERITY_COLOURS: Readonly<Record<string, string>> = {
  alta: '#D32F2F',
  media: '#F57C00',
  baja: '#FFA000',
};

/** The colour of a severity; blue grey for any other value. */
export function _severityColor(severity: string): string {
  return SEVERITY_COLOURS[severity] ?? '#607D8B';
}

const TYPE_ICONS: Readonly<Record<string, string>> = {
  robo: 'cash-remove',
  incendio: 'fire',
  violencia: 'alert',
  accidente: 'car-emergency',
  persona_sospechosa: 'account-search',
  vehiculo_sospechoso: 'car',
  vandalismo: 'image-broken-variant',
};

/** The icon of an incident type; a place pin for any other. */
export function _typeIcon(type: string): string {
  return TYPE_ICONS[type] ?? 'map-marker';
}

const STATUS_WORDS: Readonly<Record<string, string>> = {
  confirmed: 'confirmado',
  dismissed: 'descartado',
  closed: 'cerrado',
  in_review: 'en revisión',
};

/** The status word, lower case; "borrador" for "draft" and any other value. */
export function _statusLabel(status: string): string {
  return STATUS_WORDS[status] ?? 'borrador';
}

/** How long ago: "recién" under a minute (the future included), then minutes, hours and days. */
export function _ago(time: Date, now: Date): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return 'recién';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `hace ${Math.trunc(hours / 24)} d`;
  return `hace ${hours} h`;
}
