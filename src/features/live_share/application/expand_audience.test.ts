import { ContactGroup } from '@/features/contacts/data/contact_group';
import { ContactsException } from '@/features/contacts/data/contacts_exception';
import { expandAudience, type AudienceSources } from './expand_audience';

const groups = [new ContactGroup({ id: 'g1', name: 'Cuadra Norte' }), new ContactGroup({ id: 'g2', name: 'Plaza' })];

/**
 * Builds the sources from a table: a list becomes the group's members, an Error is thrown as a
 * failed lookup, and a group not in the table has no members. `asked` records the lookups in call
 * order.
 */
function sources(members: Record<string, string[] | Error>, remembered: Record<string, string[]> = {}): AudienceSources & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    groups,
    currentUserId: 'me',
    remembered: new Map(Object.entries(remembered).map(([g, ids]) => [g, new Set(ids)])),
    memberIds: async (groupId) => {
      asked.push(groupId);
      const m = members[groupId];
      if (m instanceof Error) throw m;
      return new Set(m ?? []);
    },
  };
}

describe('expandAudience', () => {
  it('expands the groups in the order chosen, adds the contacts once each, and leaves out the user and blank ids', async () => {
    const s = sources({ g1: ['me', 'u1', 'u2'], g2: ['u2', ' ', ''] });
    // g2 gives u2 and two blanks, g1 gives me, u1 and u2, the contacts give u1 and c9. Without the
    // repeats, the user and the blanks, c9, u1 and u2 remain.
    const audience = await expandAudience({ groupIds: ['g2', 'g1'], contactIds: ['u1', 'c9'] }, s);
    expect(s.asked).toEqual(['g2', 'g1']);
    expect([...audience.recipientIds].sort()).toEqual(['c9', 'u1', 'u2']);
    expect(audience.groupNames).toEqual(['Plaza', 'Cuadra Norte']);
  });

  it('a cuadra whose only member is the user gives no recipients but keeps its name', async () => {
    const audience = await expandAudience({ groupIds: ['g1'], contactIds: [] }, sources({ g1: ['me'] }));
    expect(audience.isEmpty).toBe(true);
    expect(audience.groupNames).toEqual(['Cuadra Norte']);
  });

  it.each([
    ['a contacts failure', new ContactsException('Contactos /v1/groups/g1/members: 503')],
    ['any other failure', new TypeError('respuesta ilegible')],
  ])('falls back to the remembered members on %s, and to none when nothing is remembered', async (_case, failure) => {
    const remembered = await expandAudience({ groupIds: ['g1'], contactIds: [] }, sources({ g1: failure }, { g1: ['u7'] }));
    expect([...remembered.recipientIds]).toEqual(['u7']);
    // The failed group adds nobody, yet the contact chosen by hand is still invited.
    const none = await expandAudience({ groupIds: ['g1'], contactIds: ['c1'] }, sources({ g1: failure }));
    expect([...none.recipientIds]).toEqual(['c1']);
  });

  it('names only the groups it knows', async () => {
    // 'gone' is missing from the loaded groups, so it adds its member u1 but no name; g2 adds a
    // name but no member.
    const audience = await expandAudience({ groupIds: ['gone', 'g2'], contactIds: [] }, sources({ gone: ['u1'], g2: [] }));
    expect(audience.groupNames).toEqual(['Plaza']);
    expect([...audience.recipientIds]).toEqual(['u1']);
  });
});
