// The account tab: profile, balance and counts in a fixed header, then the coupons, the recharge
// records and the orders on three tab pages, all as the store holds them for the account signed
// in. The shell builds it afresh each time the tab comes into view, and the store reads them
// again then; after a sign-out it shows the signed-out page at once.
import { useRef, useState, type ReactNode } from 'react';
import { S } from '../generated/l10n/l10n';
import { useS } from '../generated/l10n/use_s';
import { LoginController } from '../login/login_controller';
import { showLoginPopup } from '../login/sign_in_dialog';
import { signOut } from '../login/sign_out';
import {
  accountStore,
  couponsEntry,
  EntryWatch,
  ordersEntry,
  PagedWatch,
  profileEntry,
  rechargeRecordsEntry,
  useReadWhenShown,
} from '../network/account_store';
import { ApiClient } from '../network/api_client';
import { LoginStatus, type SessionEnd } from '../network/login_status';
import { payFromBalance } from '../network/payment';
import { dataField, readReply } from '../network/reply';
import { OneAtATime } from '../network/request_guards';
import { uploadAvatar, type UploadAnswer } from '../network/upload';
import { getImagePicker, type ImageSource, type PickedImage } from '../platform/image_picker';
import { getImageScaler } from '../platform/image_scaler';
import type { BalanceBeanEntity } from '../shop/bean/balance_bean_entity';
import type { OrderBeanList } from '../shop/bean/order_bean_entity';
import type { UserInfoEntity } from '../shop/bean/user_info_entity';
import { pushPage, showDialog, showModalBottomSheet } from '../toolkit/dialog';
import { Route } from '../toolkit/navigator';
import { NetworkImage } from '../toolkit/network_image';
import { PageController, PageView } from '../toolkit/pager';
import { State, useScreenState } from '../toolkit/state';
import { errorToShow, successToShow } from '../utils/common_utils';
import { encodeJson, isJsonObject, member, type JsonValue } from '../utils/json';
import { debugLog } from '../utils/log';
import { moneyText } from '../utils/money';
import { LoginIcon, PersonIcon } from '../widget/page_icons';
import { NotLoaded } from '../widget/not_loaded';
import { ExitDialog } from '../widget/logout_dialog';
import { BalancePage, OrderInfoPage } from '../routes';
import { AvatarSourceSheet, LoadingOverlay } from './mine_widgets';
import { ScrollController } from '../toolkit/scroll_controller';
import { h, sp, w } from '../toolkit/units';
import { VirtualList } from '../toolkit/virtual_list';
import './mine_page.css';

/** The pause at the end of an avatar upload, after which its overlay closes. */
export const UPLOAD_END_PAUSE_MS = 250;
/** An avatar needs no more pixels than this on its longer side; a larger picture is scaled. */
export const AVATAR_MAX_SIDE = 1024;

let builds = 0;

/** How many times this page has been built (each new state counts). */
export function minePageBuilds(): number {
  return builds;
}

/**
 * `list` with `incoming` taken in: an order already listed (same order id) is replaced where it
 * stands, so a repeated page shows each order once in its latest state; others are appended.
 */
export function mergeOrders(
  list: readonly OrderBeanList[],
  incoming: readonly OrderBeanList[],
): OrderBeanList[] {
  const out = [...list];
  for (const order of incoming) {
    const at = order.orderId === '' ? -1 : out.findIndex((o) => o.orderId === order.orderId);
    if (at >= 0) out[at] = order;
    else out.push(order);
  }
  return out;
}

export class _MinePageState extends State<object> {
  instance = 0;
  /** The profile, the recharge records, the coupons and the orders, as the store holds them. */
  readonly profile = new EntryWatch(
    () => profileEntry,
    () => this.setState(),
  );
  readonly records = new EntryWatch(
    () => rechargeRecordsEntry,
    () => this.setState(),
  );
  readonly coupons = new EntryWatch(
    () => couponsEntry,
    () => this.setState(),
  );
  readonly orders = new PagedWatch(ordersEntry, () => this.setState());
  /** The tab last tapped in the tab bar (0 coupons, 1 recharge records, 2 orders). */
  tabIndex = 0;
  readonly orderScrollController = new ScrollController();
  /** The pager of the three tab pages. */
  readonly tabController = new PageController();
  /** PAY NOW, one payment at a time per order (by order id), until its orders have reloaded. */
  readonly payments = new OneAtATime<string>(() => this.setState());
  private stopSession: () => void = () => {};

  override initState(): void {
    this.setState(() => {
      this.instance = ++builds;
    });
    // In the order the tab has always asked for them.
    this.records.start();
    this.coupons.start();
    this.orders.start();
    this.profile.start();
    if (!LoginStatus.hasLogin()) LoginController.askToSignIn(this.context);
    debugLog('initMinePage');
    this.stopSession = LoginStatus.onSessionEnd(this.afterSessionEnd);
    this.orderScrollController.addListener(this._handleScroll);
  }

  override dispose(): void {
    this.orderScrollController.removeListener(this._handleScroll);
    this.stopSession();
    this.profile.stop();
    this.records.stop();
    this.coupons.stop();
    this.orders.stop();
  }

  /** A refused token asks for a sign-in, as the records' own read would; a logout does not. */
  private readonly afterSessionEnd = (why: SessionEnd): void => {
    if (why === 'rejected') LoginController.askToSignIn(this.context, { toast: false });
  };

  /** The profile while it is known. */
  get user(): UserInfoEntity | undefined {
    return this.profile.data;
  }

  /** The recharge records while they are known. */
  get balanceList(): readonly BalanceBeanEntity[] {
    return this.records.data ?? [];
  }

  /** The orders of every page read so far, each once in its latest state. */
  get orderList(): OrderBeanList[] {
    return this.orders.pages.reduce<OrderBeanList[]>(mergeOrders, []);
  }

  /** True while a load-more request is outstanding. */
  get isLoading(): boolean {
    return this.orders.fetchingMore;
  }

  /** Load-more of the orders: at the exact end of the orders page, once the orders tab was tapped. */
  readonly _handleScroll = (): void => {
    if (this.orders.fetching) return;
    if (this.tabIndex !== 2) return;
    const position = this.orderScrollController;
    if (position.pixels !== position.maxScrollExtent) return;
    debugLog(`MinePage: load more orders, page ${this.orders.pages.length + 1}`);
    void this.orders.more();
  };

  onTabTapped(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
    void this.tabController.animateToPage(index);
  }

  /**
   * Pays one order from the balance, without asking. Whatever the outcome, the store reads the
   * orders, the profile and the records again, so PAY NOW and the balance show what the backend
   * holds; a payment whose answer was lost is checked with the backend before anything is said.
   */
  payorder(orderId: string): void {
    this.payments.run(async () => {
      const outcome = await accountStore().write('user.pay', () => payFromBalance(orderId));
      if (outcome.kind === 'paid') successToShow(outcome.msg);
      else if (outcome.kind === 'refused' && !outcome.signIn) errorToShow(outcome.msg);
    }, orderId);
  }

  /** Asks with the "Point" dialog; only "Confirm" logs out. */
  async loginOut(): Promise<void> {
    const confirmed = await showDialog<boolean>(this.context, () => <ExitDialog />, {
      name: 'ExitDialog',
    });
    if (confirmed !== true) return;
    void signOut();
  }

  readonly openBalance = (): void => {
    void pushPage(this.context, () => <BalancePage />, 'BalancePage');
  };

  openOrder(orderId: string): void {
    void pushPage(this.context, () => <OrderInfoPage orderId={orderId} />, 'OrderInfoPage');
  }

  /** A tap on the avatar: without a profile it asks for sign-in, with one it changes it. */
  readonly onAvatarTap = (): void => {
    if (this.user) this.chooseImg();
    else if (!LoginStatus.hasLogin()) LoginController.showLogin(this.context);
  };

  readonly signIn = (): void => showLoginPopup(this.context);

  // ---- avatar change ----

  /** Opens the source sheet; a picked picture is uploaded. */
  chooseImg(): void {
    const context = this.context;
    void showModalBottomSheet<ImageSource>(context, () => <AvatarSourceSheet />, {
      name: 'AvatarSourceSheet',
    })
      .then(async (source) => {
        if (source === undefined) return;
        const picked = await getImagePicker().pickImage(source);
        if (picked) void this.submitImage(picked);
      })
      .catch(this.failed('image picker'));
  }

  /**
   * Uploads the picked picture under the "Loading..." overlay (scaled down first when it is
   * larger than an avatar needs), then sets it as the avatar. A refused upload shows the
   * backend's "msg". Ends with a short pause, after which the overlay closes if the customer has
   * not closed it.
   */
  async submitImage(picked: PickedImage): Promise<void> {
    const overlay = new Route(() => <LoadingOverlay />, {
      kind: 'dialog',
      layout: 'fill',
      barrierColor: 'transparent',
      name: 'AvatarLoading',
    });
    const navigator = this.context.navigator;
    void navigator.push(overlay);
    try {
      const picture = await getImageScaler().jpegWithin(await picked.read(), AVATAR_MAX_SIDE);
      if (picture === null) {
        errorToShow(S.of().uploadFailed);
      } else {
        const answer = await uploadAvatar(picked.path, picture);
        const url = answer.status === 200 ? dataField(uploadData(answer), 'url') : undefined;
        if (typeof url === 'string') void this.editavatar(url);
        else errorToShow(refusalText(answer));
        debugLog(`MinePage: avatar upload answered ${answer.status} ${encodeJson(answer.reply)}`);
      }
    } catch (e) {
      this.failed('images.upload')(e);
      errorToShow(S.of().networkError);
    }
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_END_PAUSE_MS));
    if (overlay.isActive) overlay.pop();
  }

  /** Sets the uploaded picture (its "url") as the avatar; the store then reads the profile again. */
  editavatar(url: string): Promise<void> {
    return accountStore().write('user.changeavatar', async () => {
      let reply;
      try {
        reply = await ApiClient.instance.changeavatar({ avatar: url });
      } catch (e) {
        this.failed('user.changeavatar')(e);
        errorToShow(S.of().networkError);
        return;
      }
      const r = readReply(reply);
      if (r.ok) successToShow(r.msg);
      else if (r.signIn === undefined) errorToShow(r.msg);
    });
  }
}

/** The "data" of an upload answer. */
function uploadData(answer: UploadAnswer): JsonValue | undefined {
  return isJsonObject(answer.reply) ? member(answer.reply, 'data') : undefined;
}

/** What a refused upload says: the backend's "msg", or the app's own text without one. */
function refusalText(answer: UploadAnswer): string {
  const msg = isJsonObject(answer.reply) ? member(answer.reply, 'msg') : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : S.of().uploadFailed;
}

// ---- view ----

function Avatar({ state }: { state: _MinePageState }) {
  const user = state.user;
  const glyph = (
    <span className="mine_page-avatar-glyph">
      <PersonIcon size="100%" />
    </span>
  );
  return (
    <button
      type="button"
      className="mine_page-avatar"
      data-testid="mine-avatar"
      data-avatar={user?.avatar}
      aria-label="Avatar"
      onClick={state.onAvatarTap}
    >
      {user ? (
        <NetworkImage
          src={user.avatar}
          account
          fit="cover"
          width="100%"
          height="100%"
          placeholder={glyph}
          errorImage={glyph}
        />
      ) : (
        glyph
      )}
    </button>
  );
}

function Figure({
  value,
  label,
  testId,
  onClick,
}: {
  value: string;
  label: string;
  testId: string;
  onClick?: () => void;
}) {
  const content = (
    <>
      <span className="mine_page-figure-value" data-testid={`${testId}-value`}>
        {value}
      </span>
      <span className="mine_page-figure-label">{label}</span>
    </>
  );
  return onClick ? (
    <button type="button" className="mine_page-figure" data-testid={testId} onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="mine_page-figure" data-testid={testId}>
      {content}
    </div>
  );
}

/**
 * Balance, wish-list and cart counts: the profile's once it is loaded, the signed-out defaults
 * while nobody is signed in, nothing while it is read, and a way to read it again when that failed.
 */
function ProfileFigures({ state }: { state: _MinePageState }) {
  const s = useS();
  const profile = state.profile;
  if (profile.status === 'failed') {
    return (
      <div className="mine_page-figures mine_page-figures-failed" data-testid="mine-profile-failed">
        <span className="mine_page-figures-failed-text">
          {profile.failure?.said || s.loadFailed}
        </span>
        <button
          type="button"
          className="mine_page-figures-retry"
          data-testid="mine-profile-retry"
          aria-busy={profile.fetching}
          onClick={() => void profile.retry()}
        >
          {s.tryAgain}
        </button>
      </div>
    );
  }
  const user = state.user;
  const signedOut = profile.status === 'signedOut';
  const shown = (value: (u: UserInfoEntity) => string, signedOutText: string) =>
    user ? value(user) : signedOut ? signedOutText : '';
  return (
    <div className="mine_page-figures" aria-busy={profile.status === 'loading'}>
      <Figure
        value={'$' + shown((u) => moneyText(u.balance), moneyText(0))}
        label={s.balance}
        testId="mine-balance"
        onClick={state.openBalance}
      />
      <Figure
        value={shown((u) => String(u.wishlist), '0')}
        label={s.wishlist}
        testId="mine-wishlist"
      />
      <Figure value={shown((u) => String(u.cart), '0')} label={s.cart} testId="mine-cart" />
    </div>
  );
}

function Header({ state }: { state: _MinePageState }) {
  const s = useS();
  const user = state.user;
  return (
    <div className="mine_page-header">
      <div className="mine_page-panel" data-testid="mine-profile">
        {LoginStatus.hasLogin() && (
          <button
            type="button"
            className="mine_page-logout"
            data-testid="mine-logout"
            aria-label="Log out"
            onClick={() => void state.loginOut()}
          >
            <LoginIcon size="100%" />
          </button>
        )}
        <div className="mine_page-panel-column">
          <Avatar state={state} />
          <div className="mine_page-nickname" data-testid="mine-nickname">
            {user ? user.nickname : ''}
          </div>
          <ProfileFigures state={state} />
        </div>
      </div>
      <div className="mine_page-tabs">
        {[
          [s.my, s.coupon],
          [s.recharge, s.record],
          [s.order, s.record],
        ].map(([top, bottom], i) => (
          <button
            key={i}
            type="button"
            className="mine_page-tab"
            data-testid={`mine-tab-${i}`}
            onClick={() => state.onTabTapped(i)}
          >
            <span>{top}</span>
            <span>{bottom}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** A recharge record's height before it is measured: its two lines and its padding. */
function recordEstimate(): number {
  return 2 * h(24) + sp(24) * 1.2 + h(10) + sp(22) * 1.2 + 1;
}

function RechargePage({ state }: { state: _MinePageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const records = state.balanceList;
  return (
    <div ref={scroller} className="mine_page-list" data-testid="mine-records">
      <NotLoaded entry={state.records} onSignIn={state.signIn} />
      {/* Only the rows near the screen are built. */}
      <VirtualList
        scrollRef={scroller}
        count={records.length}
        estimateSize={recordEstimate}
        overscan={8}
        renderRow={(i) => {
          const record = records[i]!;
          return (
            <div className="mine_page-record" data-testid="mine-record">
              <div className="mine_page-record-text">
                <span className="mine_page-record-memo">{record.memo}</span>
                <span className="mine_page-record-time">{record.ctime}</span>
              </div>
              <span className="mine_page-record-money">{'$' + moneyText(record.money)}</span>
            </div>
          );
        }}
      />
    </div>
  );
}

function OrderCard({ order, state }: { order: OrderBeanList; state: _MinePageState }) {
  const s = useS();
  return (
    <div className="mine_page-order" data-testid="mine-order" data-order-id={order.orderId}>
      <div className="mine_page-order-head">
        <span className="mine_page-order-total">{s.total + ':'}</span>
        <span className="mine_page-order-amount" data-testid="mine-order-amount">
          {'$' + moneyText(order.orderAmount)}
        </span>
        <button
          type="button"
          className="mine_page-order-button mine_page-order-details"
          data-testid="mine-order-details"
          onClick={() => state.openOrder(order.orderId)}
        >
          {s.viewDetails}
        </button>
        <span className="mine_page-order-space" />
        {order.status === 1 && order.payStatus === 1 && (
          <button
            type="button"
            className="mine_page-order-button mine_page-order-pay"
            data-testid="mine-order-pay"
            aria-busy={state.payments.busy(order.orderId)}
            onClick={() => state.payorder(order.orderId)}
          >
            {s.payNow}
          </button>
        )}
      </div>
      {order.items.map((item, i) => (
        <div key={i} className="mine_page-item" data-testid="mine-order-item">
          <NetworkImage
            src={item.imageUrl}
            fit="cover"
            width="calc(150 * var(--w))"
            height="calc(150 * var(--w))"
          />
          <div className="mine_page-item-info">
            <span className="mine_page-item-name">{item.name}</span>
            <span className="mine_page-item-addon">{item.addon}</span>
          </div>
          <span className="mine_page-item-count">{`${item.nums}×${moneyText(item.price)}`}</span>
        </div>
      ))}
    </div>
  );
}

/** An order card's height before it is measured: its head and its lines' rows. */
function orderEstimate(order: OrderBeanList | undefined): number {
  const lines = order?.items.length ?? 1;
  return h(2 * 24) + 40 + lines * (w(150) + h(2 * 12)) + 1;
}

function OrdersPage({ state }: { state: _MinePageState }) {
  const controller = state.orderScrollController;
  const scroller = useRef<HTMLDivElement>(null);
  const orders = state.orderList;
  return (
    <div
      ref={scroller}
      className="mine_page-list"
      data-testid="mine-orders"
      onScroll={controller.onScroll}
    >
      <NotLoaded entry={state.orders} onSignIn={state.signIn} />
      {/* Only the cards near the screen are built. */}
      <VirtualList
        scrollRef={scroller}
        count={orders.length}
        estimateSize={(i) => orderEstimate(orders[i])}
        getKey={(i) => (orders[i]!.orderId === '' ? `#${i}` : orders[i]!.orderId)}
        overscan={5}
        renderRow={(i) => <OrderCard order={orders[i]!} state={state} />}
      />
    </div>
  );
}

/** The pages stay mounted, so each keeps its scroll position while another is shown. */
const keepAll = () => true;

export function MinePage() {
  const state = useScreenState(() => new _MinePageState(), {});
  useReadWhenShown(state.profile, state.orders, state.records, state.coupons);
  // Swipes between the tab pages belong to them, not to the shell's pager around the tab.
  const [stopSwipe] = useState(() => (e: { stopPropagation(): void }) => e.stopPropagation());
  const pages: ReactNode[] = [
    <div key="coupons" className="mine_page-list" data-testid="mine-coupons" />,
    <RechargePage key="records" state={state} />,
    <OrdersPage key="orders" state={state} />,
  ];
  return (
    <div className="mine_page" data-page="MinePage" data-instance={state.instance}>
      <Header state={state} />
      <div className="mine_page-body" onPointerDown={stopSwipe}>
        <PageView className="mine_page-pager" controller={state.tabController} keepAlive={keepAll}>
          {pages}
        </PageView>
      </div>
    </div>
  );
}
