/*
 * Drives an AccountStore through its watches against a scripted backend, and checks when reads go
 * out, which answers are applied and what writes and session changes do to them. Each test has its
 * own store, passed to the watches as their last argument. `held` lets a test decide when and in
 * which order answers arrive, and `settle` lets pending work run between steps, so races are
 * played out in a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { installFakes, type ScriptedBackend } from '../test/scripted_backend';
import { clearToasts } from '../toolkit/toast';
import {
  AccountStore,
  EntryWatch,
  PagedWatch,
  WRITES,
  cartEntry,
  ordersEntry,
  profileEntry,
  rechargeRecordsEntry,
  type EntryStatus,
} from './account_store';
import { LoginStatus } from './login_status';

let backend: ScriptedBackend;
let store: AccountStore;
let connectivity: FakeConnectivity;

beforeEach(async () => {
  clearToasts();
  connectivity = new FakeConnectivity();
  setConnectivity(connectivity);
  ({ backend } = await installFakes({ token: 'T1' }));
  // The login state is module-wide and outlives a store, so the session before is ended here,
  // ahead of the new store.
  LoginStatus.endSession('signIn');
  store = new AccountStore();
});

// The tests do not stop the watches they start; the store is disposed of instead, while the fake
// connectivity is still in place.
afterEach(() => {
  store.dispose();
  setConnectivity(undefined);
});

/**
 * One zero timer lets queued promise callbacks run; ten in a row carry through chains of several
 * steps. The number is fixed, so an answer that is still held does not block the test.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A backend answer held until the test releases it. */
function held() {
  // A queue of unanswered requests, oldest first. `release` answers the oldest and throws if none
  // is waiting, so tests settle before it. `count` is what still waits, not what was asked in
  // total: one request released and one new one sent gives 1 again.
  const waiting: ((answer: Record<string, unknown>) => void)[] = [];
  return {
    answer: () => new Promise<Record<string, unknown>>((r) => waiting.push(r)),
    release: (answer: Record<string, unknown>) => waiting.shift()!(answer),
    get count() {
      return waiting.length;
    },
  };
}

const profile = (nickname: string, balance = '1.00') => ({
  status: true,
  msg: '',
  data: { nickname, balance, avatar: '', Wishlist: 0, cart: 0 },
});

/**
 * The type of `watch` is written out because its own callback refers to it, which TypeScript
 * cannot infer from the initializer.
 */
function watchProfile() {
  const seen: EntryStatus[] = [];
  const watch: EntryWatch<import('../shop/bean/user_info_entity').UserInfoEntity> = new EntryWatch(
    () => profileEntry,
    () => seen.push(watch.status),
    store,
  );
  watch.start();
  return { watch, seen };
}

describe('the writes and what they make stale', () => {
  it('is the one table of the app, and changes only on purpose', () => {
    // `toEqual` compares the whole table, including the order inside each list, so adding,
    // dropping or moving an entry fails here.
    expect(WRITES).toEqual({
      'cart.add': ['cart', 'checkout', 'profile'],
      'cart.setnums': ['cart', 'checkout', 'profile'],
      'cart.del': ['cart', 'checkout', 'profile'],
      'cartShip.AddShip': ['cart', 'checkout', 'defaultAddress'],
      'cartShip.delShip': ['cart', 'checkout', 'defaultAddress'],
      'order.create': ['cart', 'checkout', 'profile', 'orders', 'orderDetail', 'coupons'],
      'user.pay': ['profile', 'orders', 'orderDetail', 'rechargeRecords'],
      'user.goodscollection': ['wishList', 'wishState', 'profile'],
      'user.changeavatar': ['profile'],
    });
  });

  // The three outcomes are treated alike: a write whose answer was lost may still have been
  // carried out, so the old data cannot be relied on.
  it.each([
    ['stored', () => Promise.resolve('ok')],
    ['refused', () => Promise.resolve('refused')],
    ['lost', () => Promise.reject(new TypeError('no answer'))],
  ])('a write %s reads again what is on screen of the entries it changes', async (_, run) => {
    let nickname = 'Ann';
    backend.on('user.info', () => profile(nickname));
    backend.on('user.balancelist', () => ({ status: true, msg: '', data: [] }));
    const { watch } = watchProfile();
    const records = new EntryWatch(
      () => rechargeRecordsEntry,
      () => {},
      store,
    );
    records.start();
    await settle();
    expect(watch.data?.nickname).toBe('Ann');
    nickname = 'Bea';
    // The catch lets the 'lost' case go on after its rejection. No `settle` follows, because the
    // write's promise ends only after the reads it causes have been applied.
    await store.write('user.changeavatar', run).catch(() => {});
    expect(watch.data?.nickname).toBe('Bea');
    expect(backend.sent('user.info')).toHaveLength(2);
    // The recharge records are not changed by an avatar.
    expect(backend.sent('user.balancelist')).toHaveLength(1);
  });
});

describe('reads', () => {
  it('keeps loading, loaded and failed apart, and an empty answer is loaded and empty', async () => {
    // One answer is used per read, in this order: the first by `start`, the other three by the
    // retries.
    const answers = [
      Promise.reject(new TypeError('offline')),
      { status: false, msg: 'Busy', data: null },
      { status: true, msg: '', data: [{ money: 'not an object' }, 7] },
      { status: true, msg: '', data: [] },
    ];
    let i = 0;
    backend.on('user.balancelist', () => answers[i++]!);
    const watch = new EntryWatch(
      () => rechargeRecordsEntry,
      () => {},
      store,
    );
    watch.start();
    expect(watch.status).toBe('loading');
    await settle();
    expect([watch.status, watch.failure?.kind]).toEqual(['failed', 'network']);
    await watch.retry();
    expect([watch.status, watch.failure?.kind, watch.failure?.said]).toEqual([
      'failed',
      'refused',
      'Busy',
    ]);
    // Entries of the wrong shape make the read fail as 'unreadable' rather than pass for an empty
    // list, and `data` stays undefined.
    await watch.retry();
    expect([watch.status, watch.failure?.kind, watch.data]).toEqual([
      'failed',
      'unreadable',
      undefined,
    ]);
    await watch.retry();
    // An empty list is real data: `[]` with 'loaded', as opposed to undefined with 'failed'.
    expect([watch.status, watch.data]).toEqual(['loaded', []]);
  });

  it('applies only the latest read: an earlier answer that comes later is dropped', async () => {
    const h = held();
    backend.on('user.info', h.answer);
    const { watch } = watchProfile();
    await settle();
    h.release(profile('First'));
    await settle();
    // Both retries send a request of their own; the second neither joins the first nor waits for
    // it.
    void watch.retry();
    void watch.retry();
    await settle();
    expect(h.count).toBe(2);
    h.release(profile('Older')); // the first of the two, answered after the second was asked for
    await settle();
    // Dropping the older answer leaves the loaded data in place, so 'First' stays until the latest
    // read is in.
    expect(watch.data?.nickname).toBe('First');
    h.release(profile('Latest'));
    await settle();
    expect(watch.data?.nickname).toBe('Latest');
  });

  it('drops a read that was out when a write began; reads during the write wait for it', async () => {
    const h = held();
    backend.on('user.info', h.answer);
    const { watch } = watchProfile();
    await settle();
    // Assigned inside the promise that the write's callback creates, hence the `!`; the `settle`
    // below gives the store time to call it.
    let finish!: () => void;
    const writing = store.write('user.changeavatar', () => new Promise<void>((r) => (finish = r)));
    await settle();
    h.release(profile('Before the write'));
    await settle();
    // This answer may describe the profile from before the write, so it is dropped even though
    // nothing else has been loaded yet.
    expect(watch.data).toBeUndefined();
    void watch.retry();
    await settle();
    expect(h.count).toBe(0); // the new read waits for the write
    expect(watch.settled).toBe(false);
    finish();
    await settle();
    // The waiting retry and the re-read that the write calls for end up as a single request.
    expect(h.count).toBe(1);
    h.release(profile('After the write'));
    // Awaiting the write before the release would hang, as it waits for the held read.
    await writing;
    expect(watch.data?.nickname).toBe('After the write');
    expect(watch.settled).toBe(true);
  });

  it('reads again what is on screen when the connection comes back', async () => {
    backend.on('user.info', () => Promise.reject(new TypeError('offline')));
    const { watch } = watchProfile();
    await settle();
    expect(watch.status).toBe('failed');
    // The connection has to go away first for 'wifi' to count as coming back. The backend's reply
    // is swapped in between, so only a new read can bring 'Back'.
    connectivity.change('none');
    backend.on('user.info', () => profile('Back'));
    connectivity.change('wifi');
    await settle();
    expect(watch.data?.nickname).toBe('Back');
  });
  it('reads again when its screen comes back into view: not while a read is out, not signed out', async () => {
    const h = held();
    backend.on('user.info', h.answer);
    const { watch } = watchProfile();
    await settle();
    watch.readIfStale(); // the first read is still out
    await settle();
    expect(h.count).toBe(1);
    h.release(profile('Here'));
    await settle();
    watch.readIfStale(); // another device may have changed it meanwhile
    await settle();
    expect(h.count).toBe(1);
    h.release(profile('Changed elsewhere'));
    await settle();
    expect(watch.data?.nickname).toBe('Changed elsewhere');
    LoginStatus.setToken('', 'signOut');
    await settle();
    watch.readIfStale();
    await settle();
    // Nothing waits and the total stays at 2, so the call made after signing out sent no request.
    expect(h.count).toBe(0);
    expect(backend.sent('user.info')).toHaveLength(2);
  });
});

describe('sessions', () => {
  it('drops the whole session at a sign-out: signed out at once, a late answer not applied', async () => {
    const h = held();
    backend.on('user.info', h.answer);
    const { watch } = watchProfile();
    await settle();
    h.release(profile('Ann'));
    await settle();
    void watch.retry();
    await settle();
    LoginStatus.setToken('', 'signOut');
    // Checked without a `settle`: the sign-out takes effect within `setToken` itself, before the
    // read still in flight is answered.
    expect(watch.status).toBe('signedOut');
    expect(watch.data).toBeUndefined();
    h.release(profile('Ann, late'));
    await settle();
    expect(watch.status).toBe('signedOut');
    expect(store.kept(profileEntry)).toBeUndefined();
  });

  it('shows the new account after a sign-in, read with its own token', async () => {
    // The backend returns the token as the nickname, so the name on screen shows which token the
    // read was sent with.
    backend.on('user.info', (body) => profile(String(body.token)));
    const { watch } = watchProfile();
    await settle();
    expect(watch.data?.nickname).toBe('T1');
    LoginStatus.setToken('T2', 'signIn');
    // The status falls back to 'loading' at once instead of staying 'loaded' with the profile of
    // T1.
    expect(watch.status).toBe('loading');
    await settle();
    expect(watch.data?.nickname).toBe('T2');
  });

  it('a token refused by any read signs every entry out', async () => {
    backend.on('user.info', () => profile('Ann'));
    // Only the cart's answer refuses the token. The profile had loaded without trouble, yet it is
    // signed out as well, since both entries depend on one session.
    backend.on('cart.getlist', () => ({ status: false, msg: 'expired', data: 14007 }));
    const { watch } = watchProfile();
    await settle();
    expect(watch.status).toBe('loaded');
    const cart = new EntryWatch(
      () => cartEntry,
      () => {},
      store,
    );
    cart.start();
    await settle();
    expect([watch.status, cart.status]).toEqual(['signedOut', 'signedOut']);
    expect(LoginStatus.hasLogin()).toBe(false);
  });

  it('a write of the session before does not hold the reads of the new one', async () => {
    backend.on('user.info', (body) => profile(String(body.token)));
    const { watch } = watchProfile();
    await settle();
    // This write never ends. Within its own session it would hold back reads of the profile; the
    // sign-in with T2 starts without that wait.
    void store.write('user.changeavatar', () => new Promise(() => {}));
    LoginStatus.setToken('T2', 'signIn');
    await settle();
    expect(watch.data?.nickname).toBe('T2');
  });
});

describe('paged entries', () => {
  const page = (ids: string[]) => ({
    status: true,
    msg: '',
    data: { list: ids.map((id) => ({ order_id: id, order_amount: '1.00', items: [] })) },
  });

  it('reads the next page, and a write reads every page shown again', async () => {
    // Pages without an entry here are answered with an empty list. The lookup goes through
    // `String` because the page number arrives as a number for the first page and as text for the
    // next.
    const pages: Record<string, string[]> = { '1': ['A', 'B'], '2': ['C'] };
    backend.on('order.getorderlist', (b) => page(pages[String(b.page)] ?? []));
    const watch = new PagedWatch(ordersEntry, () => {}, store);
    watch.start();
    await settle();
    await watch.more();
    expect(watch.pages.flat().map((o) => o.orderId)).toEqual(['A', 'B', 'C']);
    expect(backend.sent('order.getorderlist').map((b) => b.page)).toEqual([1, '2']);
    // Only the second page's answer changes, so 'C, paid' can appear only if the write's re-read
    // goes beyond the first page. The pages stay separate lists, [A, B] and [C], until `flat`
    // joins them.
    pages['2'] = ['C, paid'];
    await store.write('user.pay', () => Promise.resolve());
    expect(watch.pages.flat().map((o) => o.orderId)).toEqual(['A', 'B', 'C, paid']);
  });
});
