// Contacts and groups service: each user's emergency contacts, the cuadras
// with their members, invitations by code or link, and joining.
const { randomInt } = require('node:crypto');

const { HttpError, objectBody, optionalText, requiredText } = require('./router');

/**
 * Has 32 characters, leaving out I, O, 0 and 1, which are easily confused when a code is read
 * aloud or typed.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** `appLinkHost` is the host of the join links handed out with invites. */
function createContactsService(appLinkHost) {
  /** userId → [{ id, name, channel, address }] */
  const contacts = new Map();
  /** groupId → { id, name, ownerId, members: Map userId → { userId, role, name } } */
  const groups = new Map();
  /** code → { code, groupId, invitedBy, expiresAt (ms), maxUses, uses } */
  const invites = new Map();
  // Contacts and groups share this counter, so ids are unique but not consecutive per kind: a
  // first contact "c1" may be followed by group "g2".
  let next = 1;

  // For a user with no contacts this gives a new array that is not in the map, so a change has to
  // be stored with `contacts.set`, as the handlers below do.
  const contactsOf = (userId) => contacts.get(userId) ?? [];
  const groupJson = (g) => ({ id: g.id, name: g.name, ownerId: g.ownerId });
  const memberJson = (g, m) => ({ groupId: g.id, userId: m.userId, role: m.role, ...(m.name ? { name: m.name } : {}) });

  // Gives the group to its members only: an unknown id is 404, a known group the user is not in is
  // 403.
  function groupFor(groupId, userId) {
    const group = groups.get(groupId);
    if (!group) throw new HttpError(404, 'no such group');
    if (!group.members.has(userId)) throw new HttpError(403, 'not a member of the group');
    return group;
  }

  // Checks an invite without counting a use; `joinGroup` does the counting. With `maxUses` 2, the
  // code passes at 0 and 1 uses and answers 410 at 2. A null `maxUses` sets no limit, and an
  // invite expires at the exact millisecond of `expiresAt`.
  function usableInvite(code) {
    const invite = invites.get(code);
    if (!invite || !groups.has(invite.groupId)) throw new HttpError(404, 'no such invite');
    if (invite.expiresAt <= Date.now()) throw new HttpError(410, 'invite expired');
    if (invite.maxUses !== null && invite.uses >= invite.maxUses) throw new HttpError(410, 'invite used up');
    return invite;
  }

  // Missing and null both give null, leaving the default to the caller. The text "5", 0 and
  // negative numbers are refused, while fractions pass: 0.5 hours is a valid lifetime.
  function optionalPositive(body, key) {
    const value = body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !(value > 0)) throw new HttpError(400, `"${key}" must be a positive number`);
    return value;
  }

  const handlers = {
    listContacts: ({ userId }) => ({ json: contactsOf(userId) }),

    addContact({ body, userId }) {
      const b = objectBody(body);
      const name = requiredText(b, 'name').trim();
      const channel = requiredText(b, 'channel');
      if (channel !== 'phone' && channel !== 'app') throw new HttpError(400, '"channel" is "phone" or "app"');
      const address = requiredText(b, 'address').trim();
      const contact = { id: `c${next++}`, name, channel, address };
      contacts.set(userId, [...contactsOf(userId), contact]);
      return { status: 201, json: contact };
    },

    deleteContact({ params, userId }) {
      const list = contactsOf(userId);
      // Checked first because filtering out an unknown id would change nothing and still answer
      // 204.
      if (!list.some((c) => c.id === params.id)) throw new HttpError(404, 'no such contact');
      contacts.set(
        userId,
        list.filter((c) => c.id !== params.id),
      );
      return { status: 204 };
    },

    listGroups: ({ userId }) => ({
      json: [...groups.values()].filter((g) => g.members.has(userId)).map(groupJson),
    }),

    createGroup({ body, userId }) {
      const b = objectBody(body);
      const name = requiredText(b, 'name').trim();
      const ownerName = optionalText(b, 'ownerName')?.trim();
      const group = { id: `g${next++}`, name, ownerId: userId, members: new Map() };
      // The owner is stored as an ordinary entry in `members`, so the membership checks need no
      // special case for it. A blank name becomes undefined and `memberJson` then omits it.
      group.members.set(userId, { userId, role: 'owner', name: ownerName || undefined });
      groups.set(group.id, group);
      return { status: 201, json: groupJson(group) };
    },

    groupMembers({ params, userId }) {
      const group = groupFor(params.id, userId);
      return { json: [...group.members.values()].map((m) => memberJson(group, m)) };
    },

    addMember({ params, body, userId }) {
      const group = groupFor(params.id, userId);
      const b = objectBody(body);
      const memberId = requiredText(b, 'userId');
      const name = optionalText(b, 'name')?.trim() || undefined;
      // Adding someone already in the group reuses their entry: the role stays, so an owner is not
      // demoted, and the name changes only when a new one is given.
      const member = group.members.get(memberId) ?? { userId: memberId, role: 'member' };
      if (name) member.name = name;
      group.members.set(memberId, member);
      return { status: 201, json: memberJson(group, member) };
    },

    removeMember({ params, userId }) {
      const group = groupFor(params.id, userId);
      // The owner may remove any member, and everyone else only themselves, which is how a member
      // leaves.
      if (userId !== group.ownerId && userId !== params.userId) throw new HttpError(403, 'only the owner removes others');
      // `Map.delete` returns false when the id was not there, so removing and detecting a missing
      // member are one step.
      if (!group.members.delete(params.userId)) throw new HttpError(404, 'no such member');
      return { status: 204 };
    },

    createInvite({ params, body, userId }) {
      const group = groupFor(params.id, userId);
      // A request without a body is accepted and gets the defaults: 72 hours and no limit on uses.
      const b = objectBody(body ?? {});
      const hours = optionalPositive(b, 'expiresInHours') ?? 72;
      const maxUses = optionalPositive(b, 'maxUses');
      let code;
      do {
        // Draws eight characters with the crypto generator. The loop repeats on a code already in
        // the map, since storing it again would replace the other group's invite.
        code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
      } while (invites.has(code));
      // Hours to milliseconds: the default 72 adds 259,200,000.
      const expiresAt = Date.now() + hours * 3600 * 1000;
      invites.set(code, { code, groupId: group.id, invitedBy: userId, expiresAt, maxUses, uses: 0 });
      return {
        status: 201,
        json: { code, url: `https://${appLinkHost}/join/${code}`, expiresAt: new Date(expiresAt).toISOString() },
      };
    },

    // Asks for no membership, as the person looking at an invite has usually not joined yet, and
    // uses nothing up. The inviter may have left the group since, in which case `invitedByName` is
    // omitted.
    previewInvite({ params }) {
      const invite = usableInvite(params.code);
      const group = groups.get(invite.groupId);
      const inviter = group.members.get(invite.invitedBy);
      return {
        json: { groupId: group.id, groupName: group.name, ...(inviter?.name ? { invitedByName: inviter.name } : {}) },
      };
    },

    joinGroup({ body, userId }) {
      const b = objectBody(body);
      // The invite is checked before membership, so even a current member gets 404 or 410 with a
      // code that no longer works.
      const invite = usableInvite(requiredText(b, 'token'));
      const group = groups.get(invite.groupId);
      const name = optionalText(b, 'name')?.trim() || undefined;
      // Joining again is no new use of the invite.
      if (!group.members.has(userId)) {
        // Counted only once the invite has passed and the user is new, so failed attempts don't
        // consume uses.
        invite.uses += 1;
        group.members.set(userId, { userId, role: 'member', name });
      } else if (name) {
        // Joining again can rename the member but leaves the role alone; without a name the old
        // one stays.
        group.members.get(userId).name = name;
      }
      return { json: { groupId: group.id, groupName: group.name } };
    },
  };

  const user = true;
  return {
    name: 'contacts',
    key: 'alerts',
    routes: [
      { method: 'GET', path: '/v1/contacts', user, handler: handlers.listContacts },
      { method: 'POST', path: '/v1/contacts', user, handler: handlers.addContact },
      { method: 'DELETE', path: '/v1/contacts/:id', user, handler: handlers.deleteContact },
      { method: 'GET', path: '/v1/groups/join/:code', user, handler: handlers.previewInvite },
      { method: 'POST', path: '/v1/groups/join', user, handler: handlers.joinGroup },
      { method: 'GET', path: '/v1/groups', user, handler: handlers.listGroups },
      { method: 'POST', path: '/v1/groups', user, handler: handlers.createGroup },
      { method: 'GET', path: '/v1/groups/:id/members', user, handler: handlers.groupMembers },
      { method: 'POST', path: '/v1/groups/:id/members', user, handler: handlers.addMember },
      { method: 'DELETE', path: '/v1/groups/:id/members/:userId', user, handler: handlers.removeMember },
      { method: 'POST', path: '/v1/groups/:id/invites', user, handler: handlers.createInvite },
    ],
    contactsOf,
    /** The user ids of a group's members, or [] for no such group. */
    membersOf: (groupId) => [...(groups.get(groupId)?.members.keys() ?? [])],
    /** The other members of every group the user is in, each once. */
    coMembersOf(userId) {
      // The Set makes someone who shares two groups with the user appear once.
      const others = new Set();
      for (const group of groups.values()) {
        if (!group.members.has(userId)) continue;
        for (const member of group.members.keys()) if (member !== userId) others.add(member);
      }
      return [...others];
    },
    groups,
  };
}

module.exports = { createContactsService };
