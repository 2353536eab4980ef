/*
 * Answers the contacts, groups, membership and invite operations from arrays and maps held on the
 * instance, so no request leaves the process. Each overridden operation first awaits `#step`,
 * which logs the call, waits out a hold and throws a queued failure; stored state is read or
 * changed only after that, so a failed call changes nothing. A test seeds the public fields
 * directly, arms `failNext` or `hold` before the answer it should affect, and reads `callsOf`
 * afterwards.
 */
import type { ContactChannel } from '@/features/contacts/data/contact_channel';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { ContactsClient } from '@/features/contacts/data/contacts_client';
import { EmergencyContact } from '@/features/contacts/data/emergency_contact';
import { GroupInvite } from '@/features/contacts/data/group_invite';
import { GroupMember } from '@/features/contacts/data/group_member';
import type { ContactsTransport } from '@/features/contacts/data/http_contacts_transport';

type Operation =
  | 'listContacts'
  | 'addContact'
  | 'deleteContact'
  | 'listGroups'
  | 'createGroup'
  | 'groupMembers'
  | 'addMember'
  | 'removeMember'
  | 'createInvite';

/**
 * Satisfies the base constructor; a request made through it rejects instead of reaching a network.
 */
const NO_TRANSPORT: ContactsTransport = {
  get: () => Promise.reject(new Error('no transport')),
  post: () => Promise.reject(new Error('no transport')),
  delete: () => Promise.reject(new Error('no transport')),
};

/**
 * The contacts service in memory, for screens whose own logic is under test:
 * it records every call, can fail an operation's next call, and can hold an
 * operation's calls until released.
 */
export class MemoryContactsClient extends ContactsClient {
  contacts: EmergencyContact[] = [];
  groups: ContactGroup[] = [];
  /** Group id → the user ids the service lists as its members. */
  members = new Map<string, string[]>();
  /** User id → the name the service gives that member. */
  memberNames = new Map<string, string>();
  readonly calls: { readonly op: Operation; readonly args: readonly unknown[] }[] = [];
  readonly #failures = new Map<Operation, Error>();
  readonly #holds = new Map<Operation, Promise<void>>();
  /**
   * Shared by contacts and groups: a contact followed by a group gives `new-c-1` and `new-g-2`.
   */
  #nextId = 1;

  constructor() {
    super(NO_TRANSPORT);
  }

  /** The next call of `op` fails with `error`. */
  failNext(op: Operation, error: Error): void {
    // One slot per operation: a second error queued before the call replaces the first.
    this.#failures.set(op, error);
  }

  /** Calls of `op` wait until the answer is released. */
  hold(op: Operation): () => void {
    let release = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver when
    // `hold` returns.
    this.#holds.set(op, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.#holds.delete(op);
      release();
    };
  }

  callsOf(op: Operation): (readonly unknown[])[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  async #step(op: Operation, args: readonly unknown[]): Promise<void> {
    // Logged before the wait, so a test can see a held call while it is still pending.
    this.calls.push({ op, args });
    await this.#holds.get(op);
    // Looked up after the hold, so an error queued while a call is waiting still fails that call.
    const failure = this.#failures.get(op);
    if (failure !== undefined) {
      // Removed before throwing, so a retry of the same operation goes through.
      this.#failures.delete(op);
      throw failure;
    }
  }

  override async listContacts(): Promise<EmergencyContact[]> {
    await this.#step('listContacts', []);
    // A copy, so a later `addContact` does not grow a list the caller already holds.
    return [...this.contacts];
  }

  override async addContact(name: string, channel: ContactChannel, address: string): Promise<EmergencyContact> {
    await this.#step('addContact', [name, channel, address]);
    const contact = new EmergencyContact({ id: `new-c-${this.#nextId++}`, name, channel, address });
    this.contacts.push(contact);
    return contact;
  }

  override async deleteContact(contactId: string): Promise<void> {
    await this.#step('deleteContact', [contactId]);
    this.contacts = this.contacts.filter((c) => c.id !== contactId);
  }

  override async listGroups(): Promise<ContactGroup[]> {
    await this.#step('listGroups', []);
    return [...this.groups];
  }

  override async createGroup(name: string, ownerName?: string): Promise<ContactGroup> {
    // `ownerName` is only logged. The group gets no entry in `members`, so it lists nobody until
    // one is added or seeded.
    await this.#step('createGroup', [name, ownerName]);
    const group = new ContactGroup({ id: `new-g-${this.#nextId++}`, name });
    this.groups.push(group);
    return group;
  }

  override async groupMembers(groupId: string): Promise<GroupMember[]> {
    await this.#step('groupMembers', [groupId]);
    // A group without an entry gives an empty list, and a user without an entry in `memberNames`
    // gets an undefined name.
    return (this.members.get(groupId) ?? []).map(
      (userId) => new GroupMember({ userId, role: 'member', name: this.memberNames.get(userId) }),
    );
  }

  override async addMember(groupId: string, userId: string, name?: string): Promise<void> {
    await this.#step('addMember', [groupId, userId, name]);
    this.members.set(groupId, [...(this.members.get(groupId) ?? []), userId]);
  }

  override async removeMember(groupId: string, userId: string): Promise<void> {
    await this.#step('removeMember', [groupId, userId]);
    // An unknown user or group is not an error; the list simply ends up without that id.
    this.members.set(groupId, (this.members.get(groupId) ?? []).filter((id) => id !== userId));
  }

  override async createInvite(groupId: string): Promise<GroupInvite> {
    await this.#step('createInvite', [groupId]);
    return new GroupInvite({ code: 'ABCD2345', url: `https://pelko.test/join/ABCD2345` });
  }
}
