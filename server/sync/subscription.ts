import type { Publication, PublicationCaller } from '../../imports/collections/publications/index.js';
import type { Doc } from '../../imports/collections/selector.js';
import type { Store } from '../store/types.js';
import { compileMatcher, matchNothing, pinnedId, type Matcher } from './matcher.js';
import { fieldsKey } from './projection.js';
import { READS_ALL, readsKey } from './selectorReads.js';

// What a subscription needs of its connection and of the hub's routing.
export interface SubscriptionOwner {
  readonly store: Store;
  publicationCaller(): PublicationCaller | null;
  // The document as last routed, while some link holds it.
  held(sub: Subscription, id: string): Doc | undefined;
  deliver(sub: Subscription, doc: Doc): void;
  withdraw(sub: Subscription, id: string): void;
  loading(sub: Subscription): void;
  reindex(sub: Subscription): void;
  // Routes the document again, evaluating this subscription's selector whatever the change touched.
  recheck(sub: Subscription, id: string): void;
}

// One open subscription: its arguments, the ids it delivers, and how later changes reach it.
export class Subscription {
  readonly fieldSet: string;
  readonly ids = new Set<string>();
  matcher: Matcher = matchNothing;
  // Subscriptions with the same selector key share one evaluation of it per change.
  selectorKey = '';
  reads = '';
  pinned: string | undefined;
  relatedMatcher: Matcher | undefined;
  relatedId: string | undefined;
  loading = true;
  stopped = false;
  // Ids changed while a run was fetching; they are routed again once it is done.
  private readonly pending = new Set<string>();
  private generation = 0;
  private rerunning: Promise<void> | undefined;
  private rerunAgain = false;

  constructor(
    readonly id: string,
    readonly publication: Publication,
    readonly args: readonly unknown[],
    private readonly owner: SubscriptionOwner,
  ) {
    this.fieldSet = fieldsKey(publication.fields);
    const related = publication.related;
    this.relatedMatcher = related ? compileMatcher(related.selector(args)) : undefined;
  }

  get collection() {
    return this.publication.collection;
  }

  /**
   * With a limit, whether a document belongs depends on the others too, which a matcher looking at
   * one document can't tell.
   */
  get limited(): boolean {
    return this.publication.limit !== undefined || this.publication.sort !== undefined;
  }

  noteDuringLoad(id: string): void {
    this.pending.add(id);
  }

  // Fetches the documents for the current caller and brings the delivered set up to date.
  async run(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    const { publication, args, owner } = this;
    owner.loading(this);
    const caller = owner.publicationCaller();
    let related: Doc | null = null;
    if (caller && publication.related) {
      related = (await owner.store.find(publication.related.collection, publication.related.selector(args), { limit: 1 }))[0] ?? null;
    }
    const selector = caller ? publication.selector(caller, args, related) : null;
    const matcher = selector ? compileMatcher(selector) : matchNothing;
    const pinned = selector ? pinnedId(selector) : undefined;
    // A document some link holds is as fresh as the last change routed; a change still being routed is
    // routed again for this subscription once it is indexed. So a crowd joining a meeting reads it once.
    const held = pinned !== undefined && !this.limited ? owner.held(this, pinned) : undefined;
    const docs = !selector
      ? []
      : held
        ? [held].filter(matcher)
        : await owner.store.find(publication.collection, selector, { sort: publication.sort, limit: publication.limit?.(args) });
    if (generation !== this.generation || this.stopped) return;

    this.relatedId = related?._id;
    this.matcher = matcher;
    this.selectorKey = selector ? JSON.stringify(selector) : '';
    this.reads = !selector ? '' : this.limited ? READS_ALL : readsKey(selector);
    this.pinned = pinned;
    owner.reindex(this);
    const fresh = new Set(docs.map((d) => d._id));
    for (const id of [...this.ids]) if (!fresh.has(id)) owner.withdraw(this, id);
    for (const doc of docs) if (!this.ids.has(doc._id)) owner.deliver(this, doc);
    this.loading = false;
    const pending = [...this.pending];
    this.pending.clear();
    for (const id of pending) owner.recheck(this, id);
  }

  // Runs again soon, once, however many changes asked for it meanwhile.
  requestRerun(): Promise<void> {
    if (this.rerunning) {
      // Several requests during one run set the same flag and share one promise, which also covers
      // the extra run.
      this.rerunAgain = true;
      return this.rerunning;
    }
    this.rerunning = (async () => {
      do {
        // Cleared before the run starts, so a request made while it is fetching still leads to
        // another.
        this.rerunAgain = false;
        await this.run();
      } while (this.rerunAgain && !this.stopped);
    })().finally(() => {
      this.rerunning = undefined;
    });
    return this.rerunning;
  }

  stop(): void {
    this.stopped = true;
    // Makes a run that is still fetching outdated, so it delivers nothing after the stop.
    this.generation++;
  }
}
