import type { StreamSubscription } from '@common/stream';

import { MAX_QUERY_IDS, type DocumentStore } from './document_store';

interface Group {
  ids: string[];
  found: string[] | null;
  live: boolean;
  subscription?: StreamSubscription;
}

/**
 * Which of the wanted ids exist in a collection, watched with queries of at most MAX_QUERY_IDS ids
 * each, so what is read follows what is wanted rather than how much the collection holds. A group
 * stays open while any of its ids is still wanted, so a change of one wanted id opens one small
 * query instead of reading them all again.
 */
export class NamedDocumentsWatch {
  private groups: Group[] = [];
  private wanted = new Set<string>();
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly collection: string,
    /** Each time what exists among the wanted ids is known anew. */
    private readonly onFound: (found: ReadonlySet<string>) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Whether a group has not answered yet: what exists is not known for all wanted ids. */
  get pending(): boolean {
    return this.groups.some((group) => group.found === null);
  }

  want(ids: Iterable<string>): void {
    if (this.closed) return;
    const wanted = new Set(ids);
    if (wanted.size === this.wanted.size && [...wanted].every((id) => this.wanted.has(id))) return;
    this.wanted = wanted;
    const kept = this.groups.filter((group) => group.ids.some((id) => wanted.has(id)));
    for (const group of this.groups) if (!kept.includes(group)) this.close(group);
    const covered = new Set(kept.flatMap((group) => group.ids));
    const missing = [...wanted].filter((id) => !covered.has(id)).sort();
    // Groups left sparse by ids that left are gathered again once they cost more than one query.
    const fewest = Math.ceil(wanted.size / MAX_QUERY_IDS);
    if (kept.length + Math.ceil(missing.length / MAX_QUERY_IDS) > fewest + 1) {
      for (const group of kept) this.close(group);
      this.groups = this.open([...wanted].sort());
    } else {
      this.groups = [...kept, ...this.open(missing)];
    }
    if (!this.pending) this.report();
  }

  async cancel(): Promise<void> {
    this.closed = true;
    const groups = this.groups;
    this.groups = [];
    for (const group of groups) {
      group.live = false;
      await group.subscription?.cancel();
    }
  }

  private close(group: Group): void {
    group.live = false;
    void group.subscription?.cancel();
  }

  private open(ids: string[]): Group[] {
    const groups: Group[] = [];
    for (let at = 0; at < ids.length; at += MAX_QUERY_IDS) {
      const group: Group = { ids: ids.slice(at, at + MAX_QUERY_IDS), found: null, live: true };
      group.subscription = this.store
        .watchQuery({ collection: this.collection, ids: group.ids })
        .listen(
          (docs) => {
            if (this.closed || !group.live) return;
            group.found = docs.map((doc) => doc.id);
            if (!this.pending) this.report();
          },
          (error) => {
            if (this.closed || !group.live) return;
            // What was known stays known: an error must not bring back what a mark hid. A group
            // that never answered counts as empty, so the feed does not wait on it for ever.
            group.found ??= [];
            this.onError(error);
            if (!this.pending) this.report();
          },
        );
      groups.push(group);
    }
    return groups;
  }

  private report(): void {
    const found = new Set<string>();
    for (const group of this.groups)
      for (const id of group.found ?? []) if (this.wanted.has(id)) found.add(id);
    this.onFound(found);
  }
}
