import { Query } from 'mingo';
import type { EmailRecord, Meeting, MeetingLog, MeetingTemplate, UserAccount, VotingGroup } from '../../../imports/collections/index.js';
import { CollectionNames } from '../../../imports/collections/names.js';
import type { Doc, Selector, SortSpec } from '../../../imports/collections/selector.js';
import { defaultStore } from './store.js';
import type { DocStore, LocalStore } from './store.js';

export interface FindOptions {
  sort?: SortSpec;
  limit?: number;
}

const MAX_REMEMBERED_ANSWERS = 100;

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

// A read-only view of one mirrored collection, answering local queries. Only the connection
// writes the mirror; screens change documents through remote methods.
export class ClientCollection<T extends Doc> {
  private readonly docs: DocStore;
  private readonly answers = new Map<string, { version: number; result: T[] }>();

  constructor(
    store: LocalStore,
    readonly name: string,
  ) {
    this.docs = store.collection(name);
  }

  // The same question on unchanged data gets the same array, and so does a question whose answer
  // a change elsewhere in the collection left as it was: screens re-render only when their data moves.
  find(selector: Selector = {}, options: FindOptions = {}): T[] {
    const key = JSON.stringify([selector, options.sort ?? null, options.limit ?? null]);
    const version = this.docs.version();
    const known = this.answers.get(key);
    if (known?.version === version) return known.result;
    const fresh = this.query(selector, options);
    const result = known && sameItems(known.result, fresh) ? known.result : fresh;
    this.answers.delete(key);
    this.answers.set(key, { version, result });
    // The least recently asked questions go first; screens ask only a handful at a time.
    if (this.answers.size > MAX_REMEMBERED_ANSWERS) {
      const oldest = this.answers.keys().next();
      if (!oldest.done) this.answers.delete(oldest.value);
    }
    return result;
  }

  findOne(selectorOrId?: string | Selector | null, options: Omit<FindOptions, 'limit'> = {}): T | undefined {
    if (selectorOrId === undefined || selectorOrId === null) return undefined;
    if (typeof selectorOrId === 'string') return this.byId(selectorOrId);
    return this.find(selectorOrId, { ...options, limit: 1 })[0];
  }

  readonly subscribe = (listener: () => void): (() => void) => this.docs.subscribe(listener);

  version(): number {
    return this.docs.version();
  }

  private byId(id: string): T | undefined {
    // The mirror holds what the server's publications deliver for this collection's record type.
    return this.docs.get(id) as T | undefined;
  }

  private query(selector: Selector, options: FindOptions): T[] {
    let cursor = new Query(selector, {}).find<T>(this.docs.all());
    if (options.sort) cursor = cursor.sort(options.sort);
    if (options.limit !== undefined) cursor = cursor.limit(options.limit);
    return cursor.all();
  }
}

export interface Collections {
  Meetings: ClientCollection<Meeting>;
  VotingGroups: ClientCollection<VotingGroup>;
  MeetingTemplates: ClientCollection<MeetingTemplate>;
  MeetingLogs: ClientCollection<MeetingLog>;
  EmailRecords: ClientCollection<EmailRecord>;
  Users: ClientCollection<UserAccount>;
}

export function makeCollections(store: LocalStore): Collections {
  return {
    Meetings: new ClientCollection<Meeting>(store, CollectionNames.meetings),
    VotingGroups: new ClientCollection<VotingGroup>(store, CollectionNames.votingGroups),
    MeetingTemplates: new ClientCollection<MeetingTemplate>(store, CollectionNames.meetingTemplates),
    MeetingLogs: new ClientCollection<MeetingLog>(store, CollectionNames.meetingLogs),
    EmailRecords: new ClientCollection<EmailRecord>(store, CollectionNames.emailRecords),
    Users: new ClientCollection<UserAccount>(store, CollectionNames.users),
  };
}

// The app-wide collections, mirrored by the connection that `connect` makes.
export const { Meetings, VotingGroups, MeetingTemplates, MeetingLogs, EmailRecords, Users } = makeCollections(defaultStore);
