// A paged list as screens bind it: the items loaded so far, the key of the next page (null after the last),
// the failure of the last request, and a request for the next page when the list comes near its end.
import { ChangeNotifier } from './change_notifier';

export type PageRequestListener<K> = (pageKey: K) => void;

export interface PagingControllerOptions<K> {
  readonly firstPageKey: K;
  /** The next page is asked for when an item this close to the end is shown. */
  readonly invisibleItemsThreshold?: number;
}

export class PagingController<K, T> extends ChangeNotifier {
  readonly firstPageKey: K;
  readonly invisibleItemsThreshold: number;
  #items: T[] | null = null;
  #nextPageKey: K | null;
  #error: unknown = null;
  /** The key last asked for, so one page is asked for once. */
  #requested: K | null = null;
  readonly #requestListeners = new Set<PageRequestListener<K>>();

  constructor(options: PagingControllerOptions<K>) {
    super();
    this.firstPageKey = options.firstPageKey;
    this.invisibleItemsThreshold = options.invisibleItemsThreshold ?? 3;
    this.#nextPageKey = options.firstPageKey;
  }

  /** Null until the first page arrives. */
  get itemList(): readonly T[] | null {
    return this.#items;
  }

  get nextPageKey(): K | null {
    return this.#nextPageKey;
  }

  get error(): unknown {
    return this.#error;
  }

  get isLastPage(): boolean {
    return this.#items !== null && this.#nextPageKey === null;
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.#requestListeners.add(listener);
    return () => this.#requestListeners.delete(listener);
  }

  appendPage(items: readonly T[], nextPageKey: K | null): void {
    this.#items = [...(this.#items ?? []), ...items];
    this.#nextPageKey = nextPageKey;
    this.#error = null;
    this.#requested = null;
    this.notifyListeners();
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  set error(error: unknown) {
    this.#error = error;
    this.#requested = null;
    this.notifyListeners();
  }

  /** After a failed page: forget the failure and ask for that page again. */
  retryLastFailedRequest(): void {
    this.#error = null;
    this.notifyListeners();
    this.notifyItemShown(this.#items?.length ?? 0);
  }

  /** Back to no items, the next page being the first. */
  refresh(): void {
    this.#items = null;
    this.#nextPageKey = this.firstPageKey;
    this.#error = null;
    this.#requested = null;
    this.notifyListeners();
  }

  /** A list view tells which item it shows; near the end the next page is asked for, once. */
  notifyItemShown(index: number): void {
    const key = this.#nextPageKey;
    const count = this.#items?.length ?? 0;
    if (key === null || this.#error !== null || this.#requested === key) return;
    if (index < count - this.invisibleItemsThreshold) return;
    this.#requested = key;
    for (const listener of [...this.#requestListeners]) listener(key);
  }

  override dispose(): void {
    this.#requestListeners.clear();
    super.dispose();
  }
}
