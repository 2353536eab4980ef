import { StateController } from '@/core/providers';
import type { ContactChannel } from '../data/contact_channel';
import type { ContactGroup } from '../data/contact_group';
import type { ContactsClient } from '../data/contacts_client';
import { ContactsException } from '../data/contacts_exception';
import type { GroupInvite } from '../data/group_invite';
import type { GroupInvitePreview } from '../data/group_invite_preview';
import { initialContactsMutationState, type ContactsMutationState } from './contacts_mutation_state';
import type { SessionGroupMembers } from './session_group_members';

/** Shown when a change fails with something other than a contacts failure. */
const UNEXPECTED_FAILURE_TEXT = 'No se pudo completar. Probá de nuevo.';

/** What the controller reads, each at the moment it needs it. */
export type ContactsControllerDeps = {
  readonly client: () => ContactsClient | null;
  readonly currentUserName: () => string;
  readonly sessionMembers: () => SessionGroupMembers;
  readonly invalidateContacts: () => void;
  readonly invalidateGroups: () => void;
};

/** The one way screens change contacts, groups, members and invitations. */
export class ContactsController extends StateController<ContactsMutationState> {
  readonly #deps: ContactsControllerDeps;

  constructor(deps: ContactsControllerDeps) {
    super(initialContactsMutationState);
    this.#deps = deps;
  }

  async addContact(name: string, channel: ContactChannel, address: string): Promise<boolean> {
    return this.#succeeded(async (client) => {
      await client.addContact(name, channel, address);
      this.#deps.invalidateContacts();
    });
  }

  async deleteContact(contactId: string): Promise<boolean> {
    return this.#succeeded(async (client) => {
      await client.deleteContact(contactId);
      this.#deps.invalidateContacts();
    });
  }

  async createGroup(name: string): Promise<boolean> {
    return (await this.createGroupReturning(name)) !== null;
  }

  /** The created group, or null when it failed. */
  async createGroupReturning(name: string): Promise<ContactGroup | null> {
    return this.#valueOrNull(async (client) => {
      const group = await client.createGroup(name, this.#deps.currentUserName());
      this.#deps.invalidateGroups();
      return group;
    });
  }

  async addMember(groupId: string, userId: string, name?: string): Promise<boolean> {
    return this.#succeeded(async (client) => {
      await client.addMember(groupId, userId, name);
      this.#deps.sessionMembers().added(groupId, userId);
      this.#deps.invalidateGroups();
    });
  }

  async removeMember(groupId: string, userId: string): Promise<boolean> {
    return this.#succeeded(async (client) => {
      await client.removeMember(groupId, userId);
      this.#deps.sessionMembers().removed(groupId, userId);
      this.#deps.invalidateGroups();
    });
  }

  /** A lookup: leaves the state alone and lets failures reach the caller. */
  async groupMemberIds(groupId: string): Promise<Set<string>> {
    const members = await this.#client().groupMembers(groupId);
    return new Set(members.map((m) => m.userId));
  }

  /** Limits left out are left to the service's defaults; null when it failed. */
  async createInvite(
    groupId: string,
    limits: { expiresInHours?: number; maxUses?: number } = {},
  ): Promise<GroupInvite | null> {
    return this.#valueOrNull((client) => client.createInvite(groupId, limits));
  }

  /** A lookup: leaves the state alone and lets failures reach the caller. */
  async previewInvite(code: string): Promise<GroupInvitePreview> {
    return this.#client().previewInvite(code);
  }

  /** Joins with the current user's name; the joined group, or null when it failed. */
  async joinGroup(token: string): Promise<ContactGroup | null> {
    return this.#valueOrNull(async (client) => {
      const group = await client.joinGroup(token, this.#deps.currentUserName());
      this.#deps.invalidateGroups();
      return group;
    });
  }

  #client(): ContactsClient {
    const client = this.#deps.client();
    if (client === null) throw ContactsException.notConfigured();
    return client;
  }

  async #succeeded(action: (client: ContactsClient) => Promise<void>): Promise<boolean> {
    return (await this.#guard(action)) !== null;
  }

  async #valueOrNull<T>(action: (client: ContactsClient) => Promise<T>): Promise<T | null> {
    return (await this.#guard(action))?.value ?? null;
  }

  /**
   * Busy while the action runs; afterwards idle, or failed with the message of
   * a `ContactsException` (answered as null). Any other failure reaches the
   * caller, but never leaves the state busy.
   */
  async #guard<T>(action: (client: ContactsClient) => Promise<T>): Promise<{ value: T } | null> {
    this.setState({ ...this.state, busy: true, error: null });
    let error: string | null = UNEXPECTED_FAILURE_TEXT;
    try {
      const value = await action(this.#client());
      error = null;
      return { value };
    } catch (err) {
      if (!(err instanceof ContactsException)) throw err;
      error = err.message;
      return null;
    } finally {
      if (this.mounted) this.setState({ ...this.state, busy: false, error });
    }
  }
}
