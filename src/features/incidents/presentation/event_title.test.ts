/*
 * Checks the sentence built for each kind of history event, seen by the user "u-me", including
 * data that is missing or has no label.
 */
import { IncidentEvent } from '../data/incident_event';
import { eventTitle } from './event_title';

const ME = 'u-me';
/**
 * Events go through the JSON reader, so a case without "data" or "note" is tested with what the
 * reader makes of it.
 */
const event = (json: Record<string, unknown>) => IncidentEvent.fromJson(json);

describe('eventTitle', () => {
  // An unknown status shows as it came ("archived"), a missing one as "?". An empty actor id is
  // not the user's, so it reads "Otra persona".
  it.each<[string, Record<string, unknown>, string]>([
    ['my status change', { kind: 'status', actorId: ME, data: { from: 'draft', to: 'in_review' } }, 'Vos: Nuevo → En revisión'],
    ['another\'s, with a note', { kind: 'status', actorId: 'u-2', data: { from: 'in_review', to: 'dismissed' }, note: 'Era el gato' }, 'Otra persona: En revisión → Falso positivo — Era el gato'],
    ['a status without a label or a "from"', { kind: 'status', actorId: ME, data: { to: 'archived' } }, 'Vos: ? → archived'],
    ['an assignment to me by someone else', { kind: 'assignee', actorId: 'u-2', data: { assigneeId: ME } }, 'Otra persona: asignado a vos'],
    ['an assignment to another', { kind: 'assignee', actorId: ME, data: { assigneeId: 'u-2' } }, 'Vos lo asignó a otra persona'],
    ['an unassignment with null', { kind: 'assignee', actorId: ME, data: { assigneeId: null } }, 'Vos lo dejó sin asignar'],
    ['an unassignment without the key', { kind: 'assignee', actorId: 'u-2' }, 'Otra persona lo dejó sin asignar'],
    ['a note', { kind: 'note', actorId: ME, note: 'Llamé a la guardia' }, 'Vos: Llamé a la guardia'],
    ['another kind without a note', { kind: 'camera', actorId: '' }, 'Otra persona: '],
  ])('%s', (_, json, title) => {
    expect(eventTitle(event(json), ME)).toBe(title);
  });
});
