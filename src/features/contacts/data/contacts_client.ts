import { idPathTag } from '@/core/http/path_segment';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readTextStrict } from '@/core/json/strict_json_readers';
import type { ContactChannel } from './contact_channel';
import { ContactGroup } from './contact_group';
import { ContactsException } from './contacts_exception';
import { EmergencyContact } from './emergency_contact';
import { GroupInvite } from './group_invite';
import { GroupInvitePreview } from './group_invite_preview';
import { GroupMember } from './group_member';
import type { ContactsTransport } from './http_contacts_transport';

const CONTACTS = '/v1/contacts';
const GROUPS = '/v1/groups';

/** Ids that cannot stand as one path segment are refused before any request. */
const idPath = idPathTag((shownPath) => new ContactsException(`Contactos ${shownPath}: id inválido`));

/**
 * The user's emergency contacts and neighbour groups at the contacts service.
 * Stateless; validation of names and codes is left to the callers.
 */
export class ContactsClient {
  readonly #transport: ContactsTransport;

  constructor(transport: ContactsTransport) {
    this.#transport = transport;
  }

  async listContacts(): Promise<EmergencyContact[]> {
    return objectsOf(await this.#transport.get(CONTACTS)).map(EmergencyContact.fromJson);
  }

  async addContact(name: string, channel: ContactChannel, address: string): Promise<EmergencyContact> {
    return EmergencyContact.fromJson(await this.#transport.post(CONTACTS, { name, channel, address }));
  }

  async deleteContact(contactId: string): Promise<void> {
    await this.#transport.delete(idPath`/v1/contacts/${contactId}`);
  }

  async listGroups(): Promise<ContactGroup[]> {
    return objectsOf(await this.#transport.get(GROUPS)).map(ContactGroup.fromJson);
  }

  /** The owner name goes along trimmed, and only when it is not blank. */
  async createGroup(name: string, ownerName?: string): Promise<ContactGroup> {
    const body: JsonObject = { name };
    const owner = ownerName?.trim();
    if (owner) body.ownerName = owner;
    return ContactGroup.fromJson(await this.#transport.post(GROUPS, body));
  }

  async groupMembers(groupId: string): Promise<GroupMember[]> {
    return objectsOf(await this.#transport.get(idPath`/v1/groups/${groupId}/members`)).map(GroupMember.fromJson);
  }

  async addMember(groupId: string, userId: string, name?: string): Promise<void> {
    const body: JsonObject = { userId };
    const trimmed = name?.trim();
    if (trimmed) body.name = trimmed;
    await this.#transport.post(idPath`/v1/groups/${groupId}/members`, body);
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.#transport.delete(idPath`/v1/groups/${groupId}/members/${userId}`);
  }

  /** Limits left out are left to the service's defaults. */
  async createInvite(groupId: string, limits: { expiresInHours?: number; maxUses?: number } = {}): Promise<GroupInvite> {
    const body: JsonObject = {};
    if (limits.expiresInHours !== undefined) body.expiresInHours = limits.expiresInHours;
    if (limits.maxUses !== undefined) body.maxUses = limits.maxUses;
    return GroupInvite.fromJson(await this.#transport.post(idPath`/v1/groups/${groupId}/invites`, body));
  }

  async previewInvite(code: string): Promise<GroupInvitePreview> {
    const answer = await this.#transport.get(idPath`/v1/groups/join/${code}`);
    if (!isJsonObject(answer)) throw new ContactsException('Código inválido.');
    return GroupInvitePreview.fromJson(answer);
  }

  /** The joined group, without owner; the name goes along trimmed, and only when it is not blank. */
  async joinGroup(token: string, name: string): Promise<ContactGroup> {
    const body: JsonObject = { token };
    const trimmed = name.trim();
    if (trimmed) body.name = trimmed;
    const answer = await this.#transport.post(`${GROUPS}/join`, body);
    return new ContactGroup({ id: readTextStrict(answer, 'groupId'), name: readTextStrict(answer, 'groupName') });
  }
}

/** A list answer: anything but a list is empty, items that are not objects are skipped. */
function objectsOf(answer: unknown): JsonObject[] {
  return Array.isArray(answer) ? answer.filter(isJsonObject) : [];
}
