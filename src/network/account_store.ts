// The signed-in account's data, in one store that every screen shows: the cart, the checkout's
// lines and totals, the default address, the profile and balance, the orders, one order's
// detail, the recharge records, the coupons, the deposit address, the wish list and each goods'
// wish state. Screens keep no copy of their own.
//
//   - Every entry is read in one session and kept under it: a sign-in, a sign-out or a refused
//     token drops the whole session at once, and what is on screen is read again in the new one.
//   - The latest read of an entry wins; a read that was out when a write began is dropped.
//   - A read is loading, loaded or failed, and an entry of a signed-out session is signed out:
//     an empty view shows only for an answer that is empty.
//   - Every write, whatever its outcome, makes stale the entries it can change (`WRITES`), and
//     the entries on screen are read again; reads of those entries wait until it has settled.
//   - A reconnection reads again every entry on screen.
//
// Built on TanStack Query's core (keys, cancellation, latest wins, invalidation, reconnection).
import {
  InfiniteQueryObserver,
  QueryClient,
  QueryObserver,
  notifyManager,
  onlineManager,
  type InfiniteData,
  type InfiniteQueryObserverResult,
  type Query,
  type QueryKey,
  type QueryObserverResult,
} from '@tanstack/query-core';
import { computeCartTotals } from '../utils/cart_amount';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { getConnectivity } from '../platform/connectivity';
import { CartBeanEntity, type CartBeanList } from '../shop/bean/cart_bean_entity';
import { BalanceBeanEntity } from '../shop/bean/balance_bean_entity';
import { CollectItemEntity } from '../shop/bean/collect_item_entity';
import { GoodBeanEntity } from '../shop/bean/good_bean_entity';
import { OrderBeanEntity, type OrderBeanList } from '../shop/bean/order_bean_entity';
import { OrderinfobeanEntity } from '../shop/bean/orderinfobean_entity';
import { QrBeanEntity } from '../shop/bean/qr_bean_entity';
import { UserInfoEntity } from '../shop/bean/user_info_entity';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useOnShown } from '../toolkit/ticker_mode';
import { debugLog } from '../utils/log';
import type { ApiReply } from './api';
import { ApiClient } from './api_client';
import { readList } from './answer_part';
import { JsonCacheKeys, JsonCacheManager } from './json_cache_manager';
import { LoginStatus, type AccountSession } from './login_status';
import { dataField, readReply } from './reply';

/** The entries of the store. */
export type EntryName =
  | 'cart'
  | 'checkout'
  | 'defaultAddress'
  | 'profile'
  | 'orders'
  | 'orderDetail'
  | 'rechargeRecords'
  | 'coupons'
  | 'couponCentre'
  | 'depositAddress'
  | 'wishList'
  | 'wishState';

/** The writes of the account's data. */
export type WriteName =
  | 'cart.add'
  | 'cart.setnums'
  | 'cart.del'
  | 'cartShip.AddShip'
  | 'cartShip.delShip'
  | 'order.create'
  | 'user.pay'
  | 'user.goodscollection'
  | 'user.changeavatar';

/**
 * What each write can change. Whatever its outcome (stored, refused, no answer), these entries
 * are stale once it has settled, and those on screen are read again.
 */
export const WRITES: Readonly<Record<WriteName, readonly EntryName[]>> = {
  // The profile counts the cart's lines.
  'cart.add': ['cart', 'checkout', 'profile'],
  'cart.setnums': ['cart', 'checkout', 'profile'],
  'cart.del': ['cart', 'checkout', 'profile'],
  // The lines carry the address they ship to; a unified address is the default one.
  'cartShip.AddShip': ['cart', 'checkout', 'defaultAddress'],
  'cartShip.delShip': ['cart', 'checkout', 'defaultAddress'],
  // The ordered lines leave the cart; a coupon is used up.
  'order.create': ['cart', 'checkout', 'profile', 'orders', 'orderDetail', 'coupons'],
  // The balance pays the order and writes its log.
  'user.pay': ['profile', 'orders', 'orderDetail', 'rechargeRecords'],
  // The profile counts the wish list.
  'user.goodscollection': ['wishList', 'wishState', 'profile'],
  'user.changeavatar': ['profile'],
};

/** Why a read has nothing to show. */
export type ReadFailureKind =
  /** No answer: a transport failure, a time limit, an answer that is no JSON object. */
  | 'network'
  /** The backend refused it ("status" false). */
  | 'refused'
  /** The answer does not read as what the screen shows. */
  | 'unreadable'
  /** Nobody is signed in, or the backend refused the token. */
  | 'signIn';

export class ReadFailure extends Error {
  constructor(
    readonly kind: ReadFailureKind,
    /** The backend's words, where it gave some. */
    readonly said?: string,
  ) {
    super(`${kind}${said ? `: ${said}` : ''}`);
    this.name = 'ReadFailure';
  }
}

/** One entry of the store: its name, its arguments and how it is read. */
export interface Entry<T> {
  readonly name: EntryName;
  readonly args: readonly (string | number)[];
  read(session: AccountSession): Promise<T>;
  /** How long a read stays fresh, in ms (0, the default: a screen that opens reads again). */
  readonly staleTime?: number;
}

/** An entry read in pages (1, 2, ...), each page asked for by its number. */
export interface PagedEntry<T> {
  readonly name: EntryName;
  readonly args: readonly (string | number)[];
  readPage(page: number, session: AccountSession): Promise<T[]>;
}

/**
 * Reads one answer: the data `take` finds in it, or a ReadFailure. `take` answers undefined (or
 * throws) for data that does not read as what is shown.
 */
export async function readEntry<T>(
  send: () => Promise<ApiReply>,
  take: (data: JsonValue | undefined) => T | undefined,
  { refusedAs }: { refusedAs?: () => T } = {},
): Promise<T> {
  let reply: ApiReply;
  try {
    reply = await send();
  } catch (e) {
    debugLog(`account read failed: ${e instanceof Error ? e.message : String(e)}`);
    throw new ReadFailure('network');
  }
  const r = readReply(reply);
  if (!r.ok) {
    if (r.signIn) throw new ReadFailure('signIn');
    if (refusedAs) return refusedAs();
    throw new ReadFailure('refused', typeof r.msg === 'string' ? r.msg : undefined);
  }
  let value: T | undefined;
  try {
    value = take(r.data);
  } catch (e) {
    debugLog(`account answer not read: ${String(e)}`);
    value = undefined;
  }
  if (value === undefined) throw new ReadFailure('unreadable');
  return value;
}

// ---- the entries ----

/** The cart as the cart tab shows it: the lines with their subtotals, and the total. */
export interface CartView {
  readonly lines: readonly CartBeanList[];
  /** The double sum of the exact line amounts (cut to two decimals only where shown). */
  readonly total: number;
}

export const cartEntry: Entry<CartView> = {
  name: 'cart',
  args: [],
  read: () =>
    readEntry(
      () => ApiClient.instance.CatoPeration({ display: 'all', ids: '' }),
      (data) => {
        const cart = jsonConvert.convert(data, CartBeanEntity);
        if (!cart) return undefined;
        const total = computeCartTotals(cart.list);
        return { lines: cart.list, total };
      },
    ),
};

/** The checkout's lines and the totals the backend computes for them. */
export function checkoutEntry(ids: string): Entry<CartBeanEntity> {
  return {
    name: 'checkout',
    args: [ids],
    read: () =>
      readEntry(
        // Keys in the order the checkout has always sent them.
        () =>
          ApiClient.instance.CatoPeration({
            display: 'all',
            ids,
            method: '',
            token: '',
            receipt_type: 1,
            type: 1,
          }),
        (data) => jsonConvert.convert(data, CartBeanEntity),
      ),
  };
}

/** The default shipping address: its object, or an empty one when the account has none. */
export const defaultAddressEntry: Entry<JsonObject> = {
  name: 'defaultAddress',
  args: [],
  read: () =>
    readEntry(
      () => ApiClient.instance.getuserdefaultship({ display: 'all', ids: 1 }),
      (data) => (isJsonObject(data) ? data : {}),
      { refusedAs: () => ({}) },
    ),
};

export const profileEntry: Entry<UserInfoEntity> = {
  name: 'profile',
  args: [],
  read: () =>
    readEntry(
      () => ApiClient.instance.getuserinfo({}),
      (data) => jsonConvert.convert(data, UserInfoEntity),
    ),
};

/** The orders, 50 a page; page 1 is asked for with the number 1, later pages with their text. */
export const ordersEntry: PagedEntry<OrderBeanList> = {
  name: 'orders',
  args: [],
  readPage: (page) =>
    readEntry(
      () => ApiClient.instance.getorderlist({ page: page === 1 ? 1 : String(page), limit: '50' }),
      (data) => jsonConvert.convert(data, OrderBeanEntity)?.list,
    ),
};

export function orderDetailEntry(orderId: string): Entry<OrderinfobeanEntity> {
  return {
    name: 'orderDetail',
    args: [orderId],
    read: () =>
      readEntry(
        () => ApiClient.instance.orderdetails({ order_id: orderId }),
        (data) => jsonConvert.convert(data, OrderinfobeanEntity),
      ),
  };
}

/** The recharge records (the balance log); an answer without a list has none. */
export const rechargeRecordsEntry: Entry<BalanceBeanEntity[]> = {
  name: 'rechargeRecords',
  args: [],
  read: () =>
    readEntry(
      () => ApiClient.instance.getbalancelist({ page: 1, limit: '50' }),
      (data) =>
        data === undefined || data === null ? [] : (readList(data, BalanceBeanEntity) ?? undefined),
    ),
};

/** The account's coupons; nothing shows them, so the answer is kept as it came. */
export const couponsEntry: Entry<JsonValue | null> = {
  name: 'coupons',
  args: [],
  read: () =>
    readEntry(
      () => ApiClient.instance.usercoupon({ page: 1, limit: '50' }),
      (data) => data ?? null,
    ),
};

/** The coupon centre's list for the account; nothing shows it either. */
export const couponCentreEntry: Entry<JsonValue | null> = {
  name: 'couponCentre',
  args: [],
  read: () =>
    readEntry(
      () => ApiClient.instance.couponlist({ page: '1', limit: '10' }),
      (data) => data ?? null,
    ),
};

/** The USDT deposit address the backend issues to the account. */
export const depositAddressEntry: Entry<QrBeanEntity> = {
  name: 'depositAddress',
  args: [],
  read: () =>
    readEntry(
      () => ApiClient.instance.createcode({ symbol: 'usdt' }),
      (data) => jsonConvert.convert(data, QrBeanEntity),
    ),
};

/** The wish list, 30 a page; each page read is also kept in the file cache for the session. */
export const wishListEntry: PagedEntry<CollectItemEntity> = {
  name: 'wishList',
  args: [],
  readPage: (page, session) =>
    readEntry(
      () => ApiClient.instance.goodscollectionlist({ page: String(page), limit: '30' }),
      (data) =>
        JsonCacheManager.JsonCacheManager().cacheList(
          JsonCacheKeys.wishList,
          dataField(data, 'list'),
          CollectItemEntity,
          session,
        ) ?? undefined,
    ),
};

/** Whether one goods is in the wish list, as its detail says. */
export function wishStateEntry(goodsId: number): Entry<boolean> {
  return {
    name: 'wishState',
    args: [goodsId],
    // Kept from the detail the product page reads; read again after a toggle or a new session.
    staleTime: Infinity,
    read: () =>
      readEntry(
        () => ApiClient.instance.getdetial({ id: String(goodsId) }),
        (data) => jsonConvert.convert(data, GoodBeanEntity)?.isfav,
      ),
  };
}

// ---- the store ----

/** The state of one entry as a screen shows it. */
export type EntryStatus = 'loading' | 'loaded' | 'failed' | 'signedOut';

interface OpenWrite {
  readonly session: number;
  readonly entries: ReadonlySet<EntryName>;
  readonly settled: Promise<void>;
}

const ROOT = 'account';

function keyOf(
  session: AccountSession,
  name: EntryName,
  args: readonly (string | number)[],
): QueryKey {
  return [ROOT, session.ended, name, ...args];
}

function entryNameOf(query: Query): EntryName | undefined {
  const key = query.queryKey;
  return key[0] === ROOT ? (key[2] as EntryName) : undefined;
}

function sessionOf(query: Query): number | undefined {
  const key = query.queryKey;
  return key[0] === ROOT ? (key[1] as number) : undefined;
}

export class AccountStore {
  readonly client = new QueryClient({
    defaultOptions: {
      queries: {
        // Every read is stale at once: a screen that comes into view reads again.
        staleTime: 0,
        // Failures are shown with a way to try again, not retried behind the customer's back.
        retry: false,
        // Requests go out whatever the browser believes of the connection: a failure says so.
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        structuralSharing: false,
        gcTime: 5 * 60_000,
      },
    },
  });
  private readonly watches = new Set<{ rekey(): void }>();
  private readonly writes = new Set<OpenWrite>();
  /** Told when a write starts or settles. */
  readonly writesChanged = new ChangeNotifier();
  private readonly stopSession: () => void;
  private readonly stopOnline: () => void;

  constructor() {
    this.client.mount();
    this.stopSession = LoginStatus.onSessionEnd(() => this.dropSession());
    this.stopOnline = followConnectivity();
  }

  /** The session entries are read in now. */
  private get session(): AccountSession {
    return LoginStatus.session();
  }

  get signedIn(): boolean {
    return this.session.token !== '';
  }

  /** The key of `entry` in the current session. */
  keyOf(entry: { name: EntryName; args: readonly (string | number)[] }): QueryKey {
    return keyOf(this.session, entry.name, entry.args);
  }

  /** Reads `entry` of the current session, once the writes that can change it have settled. */
  async run<T>(
    entry: { name: EntryName },
    read: (session: AccountSession) => Promise<T>,
  ): Promise<T> {
    const session = this.session;
    await this.writesSettled(entry.name, session.ended);
    if (!LoginStatus.isCurrent(session)) throw new ReadFailure('signIn');
    const value = await read(session);
    if (!LoginStatus.isCurrent(session)) throw new ReadFailure('signIn');
    return value;
  }

  /** The query options of `entry` in the current session. */
  options<T>(entry: Entry<T>) {
    return {
      queryKey: this.keyOf(entry),
      queryFn: () => this.run(entry, (s) => entry.read(s)),
      enabled: this.signedIn,
      staleTime: entry.staleTime ?? 0,
    };
  }

  /** The infinite-query options of a paged entry in the current session. */
  pagedOptions<T>(entry: PagedEntry<T>) {
    return {
      queryKey: this.keyOf(entry),
      queryFn: ({ pageParam }: { pageParam: number }) =>
        this.run(entry, (s) => entry.readPage(pageParam, s)),
      initialPageParam: 1,
      getNextPageParam: (_last: T[], _all: T[][], lastPage: number) => lastPage + 1,
      enabled: this.signedIn,
    };
  }

  /**
   * Reads `entry` now, past what is kept and past the writes that are out: for the checks that
   * must see what the backend holds (a write settling its lost answer). Rejects with a
   * ReadFailure; nothing is kept of it (the write that asks reads the entries again as it ends).
   */
  async fresh<T>(entry: Entry<T>): Promise<T> {
    return this.freshly((s) => entry.read(s));
  }

  /** As `fresh`, for one page of a paged entry. */
  async freshPage<T>(entry: PagedEntry<T>, page: number): Promise<T[]> {
    return this.freshly((s) => entry.readPage(page, s));
  }

  private async freshly<T>(read: (session: AccountSession) => Promise<T>): Promise<T> {
    const session = this.session;
    if (session.token === '') throw new ReadFailure('signIn');
    const value = await read(session);
    if (!LoginStatus.isCurrent(session)) throw new ReadFailure('signIn');
    return value;
  }

  /** What is kept of `entry` in the current session, if anything. */
  kept<T>(entry: Entry<T>): T | undefined {
    return this.client.getQueryData<T>(this.keyOf(entry));
  }

  /**
   * Keeps `value` as `entry` (read along with another answer), while `session`, the one it was
   * read in, is still current.
   */
  keep<T>(entry: Entry<T>, value: T, session: AccountSession = this.session): void {
    if (!LoginStatus.isCurrent(session)) return;
    this.client.setQueryData<T>(this.keyOf(entry), value);
  }

  /**
   * Runs a write. Reads of the entries it can change that are out now are dropped, and new ones
   * wait until it has settled; then, whatever its outcome, those entries are stale, and the ones
   * on screen are read again before this answers.
   */
  async write<R>(name: WriteName, run: () => Promise<R>): Promise<R> {
    const entries = new Set(WRITES[name]);
    const session = this.session.ended;
    let settle!: () => void;
    const open: OpenWrite = {
      session,
      entries,
      settled: new Promise<void>((resolve) => (settle = resolve)),
    };
    this.writes.add(open);
    this.writesChanged.notifyListeners();
    const touches = (q: Query) => {
      const n = entryNameOf(q);
      return n !== undefined && entries.has(n) && sessionOf(q) === session;
    };
    try {
      await this.client.cancelQueries({ predicate: touches });
      return await run();
    } finally {
      this.writes.delete(open);
      settle();
      this.writesChanged.notifyListeners();
      await this.client.invalidateQueries({ predicate: touches }).catch(() => {});
    }
  }

  /** True while a write that can change `name` is out in the current session. */
  writing(name: EntryName): boolean {
    const session = this.session.ended;
    return [...this.writes].some((w) => w.session === session && w.entries.has(name));
  }

  /** Follows the watches of screens, to move them into a new session. */
  track(watch: { rekey(): void }): () => void {
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }

  private async writesSettled(name: EntryName, session: number): Promise<void> {
    for (;;) {
      const open = [...this.writes].filter((w) => w.session === session && w.entries.has(name));
      if (open.length === 0) return;
      await Promise.all(open.map((w) => w.settled));
    }
  }

  /** Drops everything of the session that ended; every screen shows the new one's entries. */
  private dropSession(): void {
    const old = (q: Query) => sessionOf(q) !== this.session.ended;
    void this.client.cancelQueries({ predicate: old }).catch(() => {});
    this.client.removeQueries({ predicate: old });
    for (const watch of [...this.watches]) watch.rekey();
  }

  /** Stops following the session and the connection (tests). */
  dispose(): void {
    this.stopSession();
    this.stopOnline();
    this.client.clear();
    this.client.unmount();
  }
}

/** Tells the store's library when the connection comes back, from the app's own monitor. */
function followConnectivity(): () => void {
  let stop: (() => void) | undefined;
  onlineManager.setEventListener((setOnline) => {
    stop = getConnectivity().onChange((kind) => setOnline(kind !== 'none'));
    return () => stop?.();
  });
  return () => {
    stop?.();
    onlineManager.setEventListener(() => undefined);
  };
}

// Changes reach the screens in a microtask, not a later task.
notifyManager.setScheduler(queueMicrotask);

let store: AccountStore | null = null;

/** The one store. */
export function accountStore(): AccountStore {
  return (store ??= new AccountStore());
}

/** Drops the store, so the next call makes a new one (tests). */
export function resetAccountStoreForTests(): void {
  store?.dispose();
  store = null;
}

// ---- watching entries from a screen ----

/** What the watches need of a query observer of either kind. */
interface Observer<R> {
  subscribe(listener: () => void): () => void;
  setOptions(options: never): void;
  getCurrentResult(): R;
  refetch(): Promise<unknown>;
  readonly options: { enabled?: unknown };
}

interface WatchedResult {
  status: string;
  error: ReadFailure | null;
  data?: unknown;
  isFetching: boolean;
  isStale: boolean;
}

/**
 * A screen's view of one entry: made with the screen's state, started in `initState`, stopped
 * in `dispose`. `changed` runs whenever what it shows changes (a read, or a write that can change
 * it), and the watch follows the session: after a sign-in or sign-out it shows the new session's
 * entry.
 */
abstract class Watch<R extends WatchedResult, O extends Observer<R>> {
  protected observer: O | undefined;
  private stop_: () => void = () => {};

  protected constructor(
    private readonly changed: () => void,
    protected readonly store: AccountStore,
  ) {}

  protected abstract makeObserver(): O;
  protected abstract options(): unknown;

  start(): void {
    if (this.observer) return;
    const observer = (this.observer = this.makeObserver());
    const stopQuery = observer.subscribe(() => this.changed());
    const stopWrites = this.store.writesChanged.subscribe(() => this.changed());
    const untrack = this.store.track(this);
    this.stop_ = () => {
      stopQuery();
      stopWrites();
      untrack();
    };
  }

  stop(): void {
    this.stop_();
    this.observer = undefined;
  }

  /** Follows a new session, or an entry whose arguments changed. */
  rekey(): void {
    this.observer?.setOptions(this.options() as never);
    this.changed();
  }

  protected get result(): R | undefined {
    return this.observer?.getCurrentResult();
  }

  get status(): EntryStatus {
    return statusOf(this.store, this.result);
  }

  /** Why the latest read failed. */
  get failure(): ReadFailure | undefined {
    return this.status === 'failed' ? (this.result?.error ?? undefined) : undefined;
  }

  /** True while a read of it is out. */
  get fetching(): boolean {
    return this.result?.isFetching === true;
  }

  /** Reads it again; answers once that read has settled. */
  retry(): Promise<void> {
    return (this.observer?.refetch() ?? Promise.resolve()).then(() => {});
  }

  /**
   * Reads it again when what it shows may be old (it was read a while ago, or that read failed)
   * and no read of it is out: its screen has come back into view.
   */
  readIfStale(): void {
    const observer = this.observer;
    const r = this.result;
    if (observer && r?.isStale && !r.isFetching && observer.options.enabled !== false)
      void observer.refetch();
  }
}

/**
 * Each time the caller's screen comes back into view (a page above it closed, its tab shown
 * again, the app brought back), reads again the entries of `watches` that may be old: another
 * device may have changed them meanwhile.
 */
export function useReadWhenShown(...watches: readonly { readIfStale(): void }[]): void {
  useOnShown(() => {
    for (const watch of watches) watch.readIfStale();
  });
}

export class EntryWatch<T> extends Watch<
  QueryObserverResult<T, ReadFailure>,
  QueryObserver<T, ReadFailure>
> {
  /** `entry` answers undefined while the entry is not known yet (nothing is read then). */
  constructor(
    private readonly entry: () => Entry<T> | undefined,
    changed: () => void,
    store: AccountStore = accountStore(),
  ) {
    super(changed, store);
  }

  protected options() {
    const entry = this.entry();
    return entry
      ? this.store.options(entry)
      : { queryKey: [ROOT, 'unknown'] as QueryKey, enabled: false as const };
  }

  protected makeObserver(): QueryObserver<T, ReadFailure> {
    return new QueryObserver<T, ReadFailure>(this.store.client, this.options());
  }

  /** The entry's data while it is loaded (also while it is read again). */
  get data(): T | undefined {
    return this.status === 'loaded' ? this.result?.data : undefined;
  }

  /** Loaded, and no read or write that could change it is out or due. */
  get settled(): boolean {
    const r = this.result;
    const entry = this.entry();
    return (
      this.status === 'loaded' &&
      r !== undefined &&
      entry !== undefined &&
      !r.isFetching &&
      this.observer?.getCurrentQuery().state.isInvalidated !== true &&
      !this.store.writing(entry.name)
    );
  }
}

type PagedObserver<T> = InfiniteQueryObserver<
  T[],
  ReadFailure,
  InfiniteData<T[], number>,
  QueryKey,
  number
>;

/** A screen's view of a paged entry: the pages read so far, and the way to the next one. */
export class PagedWatch<T> extends Watch<
  InfiniteQueryObserverResult<InfiniteData<T[], number>, ReadFailure>,
  PagedObserver<T>
> {
  constructor(
    private readonly entry: PagedEntry<T>,
    changed: () => void,
    store: AccountStore = accountStore(),
  ) {
    super(changed, store);
  }

  protected options() {
    return this.store.pagedOptions(this.entry);
  }

  protected makeObserver(): PagedObserver<T> {
    return new InfiniteQueryObserver(this.store.client, this.options());
  }

  /** A next page that failed leaves the pages read before it shown (`moreFailed` says so). */
  override get status(): EntryStatus {
    const r = this.result;
    if (r?.isFetchNextPageError === true && r.data !== undefined && this.store.signedIn) {
      return 'loaded';
    }
    return super.status;
  }

  /** True when the latest request for a next page failed. */
  get moreFailed(): boolean {
    return this.result?.isFetchNextPageError === true;
  }

  /** The pages read so far, in order, while loaded. */
  get pages(): readonly T[][] {
    return this.status === 'loaded' ? (this.result?.data?.pages ?? []) : [];
  }

  /** True while the next page is being read. */
  get fetchingMore(): boolean {
    return this.result?.isFetchingNextPage === true;
  }

  /** Asks for the next page, unless a read of the list is out. */
  more(): Promise<void> {
    const observer = this.observer;
    if (!observer || this.fetching || this.status !== 'loaded') return Promise.resolve();
    return observer.fetchNextPage().then(() => {});
  }
}

function statusOf(
  store: AccountStore,
  result: { status: string; error: ReadFailure | null; data?: unknown } | undefined,
): EntryStatus {
  if (!store.signedIn) return 'signedOut';
  if (!result) return 'loading';
  if (result.status === 'error') return result.error?.kind === 'signIn' ? 'signedOut' : 'failed';
  if (result.status === 'success') return 'loaded';
  return 'loading';
}
