import { makeAutoObservable, observableShallow } from 'mobx';
import { showFailure } from '../../api/completion';
import { Api } from '../../api/http';
import { mapOf } from '../../api/result';

export type RecordMap = Record<string, unknown>;

/**
 * One server-paged list: the page number, the request with its tab's filter, the records in the
 * order received. Paging asks for the next page when the list reaches its end, but:
 * - while a page is loading, a new arrival at the end asks nothing;
 * - a page that failed is asked again at the next arrival (the page number stays where it was);
 * - an empty page ends the paging of this list, until a new list is made (the screen reopens).
 */
export class PagedList {
  records: RecordMap[] = [];
  /** The number of the page last asked for. */
  page = 1;
  loading = false;
  /** An empty page came back: nothing further is asked. */
  ended = false;
  /** The last asked page failed and is asked again at the next arrival. */
  failed = false;
  /** At least one answer of this list has come in. */
  answered = false;

  constructor(
    readonly path: string,
    readonly filter: RecordMap = {},
    /** Only the first page, never more (the revenue centre). */
    readonly firstPageOnly = false,
    /**
     * What of each record is kept: ten thousand rows are held for the whole visit, so a list can
     * keep only the fields its row draws, with repeated texts shared through `share`.
     */
    private readonly keep?: (record: RecordMap, share: (text: string) => string) => RecordMap,
  ) {
    // Records are shown, never edited: a shallow list keeps ten thousand of them cheap.
    makeAutoObservable<this, 'keep' | 'shared' | 'share'>(
      this,
      { records: observableShallow, path: false, filter: false, firstPageOnly: false, keep: false, shared: false, share: false },
      { autoBind: true },
    );
  }

  /** Loads page 1, which replaces whatever the list holds. */
  getList(): Promise<void> {
    return this.load(1);
  }

  /** The list's scroll position reached its very end. */
  scrollListener(): Promise<void> {
    if (this.loading || this.ended || this.firstPageOnly) return Promise.resolve();
    return this.load(this.failed ? this.page : this.page + 1);
  }

  /** A list view reports its scroll offset and its greatest extent. */
  onScroll(offset: number, maxExtent: number): void {
    if (maxExtent > 0 && offset >= maxExtent - 1) void this.scrollListener();
  }

  get isEmpty(): boolean {
    return this.records.length === 0 && !this.loading && this.answered;
  }

  private async load(page: number): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.page = page;
    if (page === 1) this.records = [];
    let delivered = false;
    try {
      const res = await Api.post(this.path, { page, ...this.filter });
      const list = mapOf(res)?.data;
      if (Array.isArray(list)) {
        delivered = true;
        this.received(page, list as RecordMap[]);
      }
      showFailure(res);
    } catch {
      // An answer the client could not read: the page counts as failed and is asked again.
    } finally {
      this.settle(delivered);
    }
  }

  /** One copy of each text `keep` shares, for this list's life (only texts that repeat go in). */
  private readonly shared = new Map<string, string>();

  private readonly share = (text: string): string => {
    const known = this.shared.get(text);
    if (known !== undefined) return known;
    this.shared.set(text, text);
    return text;
  };

  private received(page: number, answered: RecordMap[]): void {
    const keep = this.keep;
    const list = keep ? answered.map((record) => keep(record, this.share)) : answered;
    if (page === 1) this.records = [...list];
    else this.records.push(...list);
    if (list.length === 0) this.ended = true;
  }

  private settle(delivered: boolean): void {
    this.loading = false;
    this.failed = !delivered;
    if (delivered) this.answered = true;
  }
}
