import type { IncidentEvent } from '../data/incident_event';
import { labelOf, myIncidentStatusLabels } from '../data/my_incident_labels';

/** A status in the history by its name; one the server left out shows as "?". */
function statusText(value: unknown): string {
  return typeof value === 'string' ? labelOf(myIncidentStatusLabels, value) : '?';
}

/** What the history says of one event, the user being "Vos" and anyone else "Otra persona". */
export function eventTitle(event: IncidentEvent, currentUserId: string): string {
  const actor = event.actorId === currentUserId ? 'Vos' : 'Otra persona';
  if (event.kind === 'status') {
    const change = `${actor}: ${statusText(event.data.from)} → ${statusText(event.data.to)}`;
    return event.note !== undefined ? `${change} — ${event.note}` : change;
  }
  if (event.kind === 'assignee') {
    const assignee = event.data.assigneeId;
    if (assignee === undefined || assignee === null) return `${actor} lo dejó sin asignar`;
    return assignee === currentUserId ? `${actor}: asignado a vos` : `${actor} lo asignó a otra persona`;
  }
  return `${actor}: ${event.note ?? ''}`;
}
