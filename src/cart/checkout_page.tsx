// The checkout: the chosen cart lines with the totals the backend computes, the unified or
// per-line shipping addresses, order notes, and the submit bar that creates the order and pays
// it from the balance. One second after the payment answer the app is back on the home shell,
// on the account tab.
import { Fragment, useRef, useState } from 'react';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { S } from '../generated/l10n/l10n';
import { useS } from '../generated/l10n/use_s';
import {
  usePageControllerProvider,
  type PageControllerProvider,
} from '../login/page_controller_provider';
import { showLoginPopup } from '../login/sign_in_dialog';
import {
  accountStore,
  cartEntry,
  checkoutEntry,
  defaultAddressEntry,
  EntryWatch,
  orderDetailEntry,
  ordersEntry,
  useReadWhenShown,
} from '../network/account_store';
import type { ApiParams } from '../network/api';
import { ApiClient } from '../network/api_client';
import { LoginStatus, type AccountSession } from '../network/login_status';
import { payFromBalance } from '../network/payment';
import { dataField, readReply } from '../network/reply';
import { OneAtATime } from '../network/request_guards';
import {
  CartBeanEntity,
  CartBeanListAddress,
  type CartBeanList,
} from '../shop/bean/cart_bean_entity';
import type { OrderBeanList } from '../shop/bean/order_bean_entity';
import { showDialog, showModalBottomSheet } from '../toolkit/dialog';
import { NetworkImage } from '../toolkit/network_image';
import { useRoute } from '../toolkit/navigator';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState, useStateField } from '../toolkit/state';
import { errorToShow, successToShow } from '../utils/common_utils';
import { type JsonObject, type JsonValue } from '../utils/json';
import { moneyText } from '../utils/money';
import { addressLines, type AddressParts } from '../widget/address_lines';
import { ChevronRightIcon } from '../widget/page_icons';
import { CustomScafflold } from '../widget/custom_scafflold';
import { TitleBand } from '../widget/page_title_band';
import { LoadFailed } from '../widget/load_state';
import { Loading, SignedOut } from '../widget/not_loaded';
import { OrderinfobeanEntity, type OrderinfobeanItems } from '../shop/bean/orderinfobean_entity';
import { Add_Address } from './add_address';
import { amountInCents, joinLineIds } from '../utils/cart_amount';
import { DeleteConfirmDialog, productOf } from './cart_widgets';
import { MultiAddress } from './multi_address';
import './checkout_page.css';
import icon30Png from '../assets/images/image/icon-30.png';
import icon31Png from '../assets/images/image/icon-31.png';
import icon32Png from '../assets/images/image/icon-32.png';

export interface CheckoutPageProps {
  /** The ids of the cart lines, in decimal, joined by ",". */
  ids: string;
}

/** The tab the shell shows after a payment. */
const ACCOUNT_TAB = 3;
export const LEAVE_AFTER_PAY_MS = 1000;
export const DELETED_TOAST_DELAY_MS = 300;

/** An order's figures as the backend holds them, shown in the totals rows in place of the cart's. */
export interface OrderFigures {
  goodsAmount?: string;
  goodsPmt?: string;
  orderPmt?: string;
  costFreight?: string;
  orderAmount: string;
  /** The order's lines, as the backend made them. */
  items?: OrderinfobeanItems[];
}

/** The figures of an order's detail, or undefined without an "order_amount". */
function figuresOf(order: OrderinfobeanEntity | undefined): OrderFigures | undefined {
  if (!order || order.orderAmount === '') return undefined;
  const discount = (text: string) => amountInCents(text) ?? 0;
  return {
    goodsAmount: order.goodsAmount,
    goodsPmt: order.goodsPmt,
    // A coupon's discount shows on the order-discount row where the order holds it apart.
    orderPmt:
      discount(order.orderPmt) === 0 && discount(order.couponPmt) !== 0
        ? order.couponPmt
        : order.orderPmt,
    costFreight: order.costFreight,
    orderAmount: order.orderAmount,
    items: order.items,
  };
}

/** One line of an order as the customer sees it: the product (its option), how many, where to. */
export interface ShownLine {
  productId: number;
  nums: number;
  address: AddressParts | undefined;
}

/**
 * True when `order`, as the backend holds it, is the order shown: the same lines (product,
 * option and quantity, each with the address it ships to) and the same amount in cents. A line
 * shown without an address of its own ships to `defaultAddress`.
 */
export function isShownOrder(
  shown: { lines: readonly ShownLine[]; cents: number | undefined },
  order: OrderinfobeanEntity,
  defaultAddress: AddressParts | undefined,
): boolean {
  if (shown.cents === undefined || amountInCents(order.orderAmount) !== shown.cents) return false;
  const key = (productId: number, nums: number, address: AddressParts | undefined) =>
    JSON.stringify([productId, nums, addressLines(address)]);
  const wanted = shown.lines
    .map((l) => key(l.productId, l.nums, l.address ?? defaultAddress))
    .sort();
  const made = order.items.map((i) => key(i.productId, i.nums, i)).sort();
  return wanted.length === made.length && wanted.every((k, i) => k === made[i]);
}

/** What became of an "order.create" whose answer was lost, judged by the orders afterwards. */
type CreateCheck = { made: OrderBeanList } | 'notMade' | 'unknown';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _CheckoutPageState extends State<CheckoutPageProps> {
  couponCode = '';
  memo = '';
  readonly scaffoldKey = new ScaffoldKey();
  /** Set by the view from the provider above it (read without subscribing). */
  provider!: PageControllerProvider;
  /** The session the page was opened in: its lines are those the cart tab handed over. */
  private readonly openedIn = LoginStatus.session();
  /** The cart of a later session, whose lines the page then shows. */
  readonly cart = new EntryWatch(
    () => cartEntry,
    () => this.afterCart(),
  );
  /** The lines and the totals the backend computes for them, as the store holds them. */
  readonly checkout = new EntryWatch(
    () => {
      const ids = this.lineIds;
      return ids === undefined ? undefined : checkoutEntry(ids);
    },
    () => this.setState(),
  );
  readonly defaultAddressWatch = new EntryWatch(
    () => defaultAddressEntry,
    () => this.setState(),
  );
  /** After the per-line sheet stored an address, every line needs its own. */
  private perLine = false;
  /** The submit bar: one order at a time, until the page is left or the customer may try again. */
  readonly submitting = new OneAtATime(() => this.setState());
  readonly deletingAddresses = new OneAtATime(() => this.setState());
  /**
   * The order made by this page in the current session and not known to be paid: the next
   * submit pays this order, never a second one.
   */
  private order: { id: JsonValue } | undefined = undefined;
  /** The backend's figures of that order, shown in place of the cart's once the two differ. */
  orderFigures: OrderFigures | undefined = undefined;
  /** The cart record an order is being made of, shown until the order's own figures are. */
  private ordering: CartBeanEntity | undefined = undefined;
  /** An "order.create" lost its answer, and the orders before it, to find it by. */
  private createUncertain: { before: readonly OrderBeanList[] | undefined } | undefined = undefined;
  private stopSession: () => void = () => {};

  override initState(): void {
    this.defaultAddressWatch.start();
    this.checkout.start();
    this.stopSession = LoginStatus.onSessionEnd(this.afterSessionEnd);
  }

  override dispose(): void {
    this.defaultAddressWatch.stop();
    this.checkout.stop();
    this.cart.stop();
    this.stopSession();
  }

  /** The ids of the lines checked out in the current session; undefined until known. */
  get lineIds(): string | undefined {
    if (this.inOpeningSession()) return this.widget.ids;
    const lines = this.cart.data?.lines;
    return lines ? joinLineIds(lines) : undefined;
  }

  private inOpeningSession(): boolean {
    return LoginStatus.session().ended === this.openedIn.ended;
  }

  /**
   * Another session: nothing of the one before (its lines, its order) goes on. Signed in again,
   * the page checks out the new account's cart, as its cart tab would hand it over.
   */
  private readonly afterSessionEnd = (): void => {
    this.setState(() => {
      this.order = undefined;
      this.orderFigures = undefined;
      this.ordering = undefined;
      this.createUncertain = undefined;
      this.perLine = false;
    });
    this.cart.start();
  };

  private afterCart(): void {
    this.checkout.rekey();
  }

  /** The default-address answer; only whether it is empty counts (a failed read counts as empty). */
  get defaultAddress(): JsonObject {
    return this.perLine ? {} : (this.defaultAddressWatch.data ?? {});
  }

  /**
   * The cart record shown: while an order is being made of it, the one the customer tapped on
   * (its lines leave the cart once the order is made; the page then shows the order).
   */
  get cartBean(): CartBeanEntity | undefined {
    if (this.lineIds === undefined) return undefined;
    return this.ordering ?? this.checkout.data;
  }

  get lines(): CartBeanList[] | undefined {
    return this.cartBean?.list;
  }

  /**
   * The unified address: the form over a transparent area that closes it. An address it stores
   * is read again by the store, with the lines.
   */
  async showAddressDialog(): Promise<void> {
    await showDialog<boolean>(this.context, () => <UnifiedAddressDialog />, {
      layout: 'fill',
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      name: 'Add_Address',
    });
  }

  /** The per-line addresses: after one is stored every line needs its own. */
  async showMultiDialog(): Promise<void> {
    const lines = this.lines ?? [];
    const result = await showModalBottomSheet<boolean>(
      this.context,
      () => <MultiAddress lines={lines} />,
      { name: 'MultiAddress' },
    );
    if (!this.mounted) return;
    if (result === true) this.setState(() => (this.perLine = true));
  }

  /** Asks, then deletes the per-line addresses. */
  readonly delShip = (): void => {
    if (this.deletingAddresses.busy()) return;
    void showDialog(this.context, () => <DeleteConfirmDialog onConfirm={this.sendDelShip} />, {
      name: 'DeleteAddressDialog',
    });
  };

  private readonly sendDelShip = (): void => {
    this.deletingAddresses.run(() =>
      accountStore().write('cartShip.delShip', async () => {
        try {
          if (!readReply(await ApiClient.instance.delShip({ is_def: 2 })).ok) return;
        } catch (e) {
          this.failed('cartShip.delShip')(e);
          return;
        }
        setTimeout(() => successToShow('Deleted successfully'), DELETED_TOAST_DELAY_MS);
      }),
    );
  };

  /** The coupon dialog; "APPLY COUPON" takes the typed code for the order. */
  showBottomDialog(text: string, label: string): void {
    void showDialog(
      this.context,
      () => (
        <CouponDialog
          text={text}
          label={label}
          initial={this.couponCode}
          onApply={(code) => (this.couponCode = code)}
        />
      ),
      { name: 'CouponDialog' },
    );
  }

  setMemo(text: string): void {
    this.memo = text;
  }

  /** The submit bar is offered once the order's lines have loaded. */
  get canSubmit(): boolean {
    return this.lines !== undefined;
  }

  /** True while a tap would not act on what is shown: lines or addresses still being read. */
  get submitBusy(): boolean {
    return (
      this.submitting.busy() ||
      !this.checkout.settled ||
      this.defaultAddressWatch.status === 'loading' ||
      this.defaultAddressWatch.fetching
    );
  }

  /** The order as shown: its own lines and amount once shown, else the cart's. */
  private shownOrder(): { lines: ShownLine[]; cents: number | undefined } {
    const figures = this.orderFigures;
    if (figures) {
      return {
        lines: (figures.items ?? []).map((i) => ({
          productId: i.productId,
          nums: i.nums,
          address: i,
        })),
        cents: amountInCents(figures.orderAmount),
      };
    }
    const cart = this.cartBean;
    return {
      lines: (cart?.list ?? []).map((l) => ({
        productId: l.productId,
        nums: l.nums,
        address: l.address && l.address.id !== 0 ? l.address : undefined,
      })),
      cents: cart ? amountInCents(cart.amount) : undefined,
    };
  }

  /** Checks the addresses, creates the order and pays it, for the order the customer sees. */
  readonly submit = (): void => {
    const ids = this.lineIds;
    const lines = this.lines;
    if (!lines || ids === undefined) return;
    if (this.submitBusy) return;
    const body: ApiParams = {
      area_id: 0,
      cart_ids: ids,
      coupon_code: this.couponCode,
      memo: this.memo,
      receipt_type: 1,
      point: 0,
      source: 2,
    };
    if (this.order === undefined && Object.keys(this.defaultAddress).length === 0) {
      for (const line of lines) {
        if (!line.address || line.address.id === 0) {
          errorToShow('Please fill in the address first');
          return;
        }
      }
    }
    const shown = this.shownOrder();
    const session = LoginStatus.session();
    this.submitting.run(async () => {
      if (this.order === undefined) this.ordering = this.cartBean;
      try {
        await this.placeAndPay(body, shown, session);
      } finally {
        // Without an order made here, the page shows the cart as it is now.
        if (this.order === undefined) this.setState(() => (this.ordering = undefined));
      }
    });
  };

  /**
   * Creates the order (once: an order made before is paid instead) and pays it, but only when
   * the order at the backend is the one the customer saw (`shown`). Every step first checks that
   * `session`, the one the customer tapped in, is still current.
   */
  private async placeAndPay(
    body: ApiParams,
    shown: { lines: ShownLine[]; cents: number | undefined },
    session: AccountSession,
  ): Promise<void> {
    if (this.order === undefined && !(await this.createOrder(body, session))) return;
    const order = this.order;
    if (!order || !LoginStatus.isCurrent(session)) return;
    let details: OrderinfobeanEntity | undefined;
    try {
      details = await accountStore().fresh(orderDetailEntry(String(order.id)));
    } catch {
      details = undefined;
    }
    if (!LoginStatus.isCurrent(session)) return;
    if (!details) {
      // Not known what it would charge: nothing is paid here.
      errorToShow(S.of().orderOnAccount);
      await this.leaveForAccount();
      return;
    }
    if (!isShownOrder(shown, details, this.defaultAddressParts())) {
      this.showOrderFigures(details, amountInCents(details.orderAmount) === shown.cents);
      return;
    }
    // The order is the one shown: from now on the page shows it, as the backend holds it.
    const figures = figuresOf(details);
    if (figures) this.setState(() => (this.orderFigures = figures));
    await this.payorder(order.id);
  }

  private defaultAddressParts(): AddressParts | undefined {
    const data = this.defaultAddress;
    if (Object.keys(data).length === 0) return undefined;
    return jsonConvert.convert(data, CartBeanListAddress);
  }

  /**
   * Sends "order.create"; answers true once `order` holds the new order. A lost answer is
   * settled with the orders; a refusal shows its "msg"; a made order without an id is left to
   * the account tab.
   */
  private async createOrder(body: ApiParams, session: AccountSession): Promise<boolean> {
    if (this.createUncertain && !(await this.settleLostCreate(this.createUncertain.before))) {
      return false;
    }
    if (!LoginStatus.isCurrent(session)) return false;
    return accountStore().write('order.create', async () => {
      const before = await this.firstOrders();
      if (!LoginStatus.isCurrent(session)) return false;
      let reply;
      try {
        reply = await ApiClient.instance.createorder(body);
      } catch (e) {
        this.failed('order.create')(e);
        this.createUncertain = { before };
        // Not made after all: tell the customer; the next tap creates it.
        if (await this.settleLostCreate(before)) errorToShow(S.of().networkError);
        return false;
      }
      const r = readReply(reply);
      if (!r.ok) {
        errorToShow(r.msg);
        return false;
      }
      const orderId = dataField(r.data, 'order_id');
      if (orderId === undefined || orderId === null || orderId === '') {
        // Made, but without its id there is nothing to pay here: the account tab lists it.
        errorToShow(S.of().orderOnAccount);
        await this.leaveForAccount();
        return false;
      }
      if (!LoginStatus.isCurrent(session)) return false;
      this.order = { id: orderId };
      return true;
    });
  }

  /** The first page of the account's orders as the backend holds them now; undefined if unread. */
  private async firstOrders(): Promise<readonly OrderBeanList[] | undefined> {
    try {
      return await accountStore().freshPage(ordersEntry, 1);
    } catch {
      return undefined;
    }
  }

  /**
   * After an "order.create" without an answer, the orders tell whether it was made: an order
   * that was not there before, with the lines of this checkout. Made: the customer finds it on
   * the account tab. Answers true when the next step may create the order.
   */
  private async settleLostCreate(before: readonly OrderBeanList[] | undefined): Promise<boolean> {
    const check = await this.checkCreated(before);
    if (typeof check === 'object') {
      this.createUncertain = undefined;
      errorToShow(S.of().orderOnAccount);
      await this.leaveForAccount();
      return false;
    }
    if (check === 'notMade') {
      this.createUncertain = undefined;
      return true;
    }
    errorToShow(S.of().orderUnconfirmed);
    return false;
  }

  private async checkCreated(before: readonly OrderBeanList[] | undefined): Promise<CreateCheck> {
    const after = before === undefined ? undefined : await this.firstOrders();
    if (before === undefined || after === undefined) return 'unknown';
    const known = new Set(before.map((o) => o.orderId));
    const wanted = linesKey((this.lines ?? []).map((l) => [l.productId, l.nums]));
    const made = after.filter(
      (o) =>
        !known.has(o.orderId) && linesKey(o.items.map((i) => [i.productId, i.nums])) === wanted,
    );
    if (made.length === 1) return { made: made[0]! };
    // A new order of other lines, or several: not this checkout's to judge.
    return after.some((o) => !known.has(o.orderId)) ? 'unknown' : 'notMade';
  }

  /**
   * The order's lines or amount are not those shown: nothing is paid, the page shows the order's
   * own lines and figures, and the customer's next tap pays this order. Left meanwhile, the
   * order waits on the account tab.
   */
  private showOrderFigures(details: OrderinfobeanEntity, sameAmount: boolean): void {
    const figures = figuresOf(details) ?? { orderAmount: '', items: details.items };
    if (!this.isShown()) {
      errorToShow(S.of().orderOnAccount);
      return;
    }
    this.setState(() => (this.orderFigures = figures));
    errorToShow(sameAmount ? S.of().orderDiffers : S.of().amountChanged);
  }

  /** Pays the order from the balance; a second after the answer, back to the account tab. */
  async payorder(orderId: JsonValue): Promise<void> {
    const outcome = await accountStore().write('user.pay', () => payFromBalance(orderId));
    if (outcome.kind === 'lost') {
      // Not paid (or not known): the page stays, and the next tap pays this same order.
      if (outcome.state !== 'paid') return;
    } else if (outcome.kind === 'paid') {
      successToShow(outcome.msg);
    } else if (!outcome.signIn) {
      errorToShow(outcome.msg);
    }
    this.order = undefined;
    await this.leaveForAccount();
  }

  /** A second later: every route above the shell closes and the shell shows the account tab. */
  private async leaveForAccount(): Promise<void> {
    await delay(LEAVE_AFTER_PAY_MS);
    if (!this.isShown()) return;
    this.context.navigator.popToFirst();
    this.provider.goToPage(ACCOUNT_TAB);
  }

  private isShown(): boolean {
    return this.mounted && this.context.route.isActive;
  }

  readonly signIn = (): void => showLoginPopup(this.context);
}

/** Lines as [product, quantity] pairs, in a form that compares whatever their order. */
function linesKey(lines: [number, number][]): string {
  return JSON.stringify(lines.map((l) => `${l[0]}x${l[1]}`).sort());
}

function UnifiedAddressDialog() {
  const route = useRoute();
  return (
    <>
      <div
        className="checkout_page-dialog-gap"
        data-testid="address-dialog-gap"
        onClick={() => route.pop()}
      />
      <Add_Address type="1" cartId={0} />
    </>
  );
}

function CouponDialog({
  text,
  label,
  initial,
  onApply,
}: {
  text: string;
  label: string;
  initial: string;
  onApply: (code: string) => void;
}) {
  const route = useRoute();
  const [code, setCode] = useState(initial);
  return (
    <div className="checkout_page-coupon" data-testid="coupon-dialog">
      <p className="checkout_page-coupon-text">{text}</p>
      <input
        className="checkout_page-field"
        data-testid="coupon-code"
        type="text"
        placeholder="Coupon code"
        value={code}
        onChange={(e) => setCode(e.target.value)}
      />
      <div className="checkout_page-coupon-bar">
        <button
          type="button"
          className="checkout_page-coupon-apply"
          data-testid="coupon-apply"
          onClick={() => {
            onApply(code);
            route.pop();
          }}
        >
          {label}
        </button>
      </div>
    </div>
  );
}

function LinkRow({
  icon,
  text,
  testId,
  onTap,
}: {
  icon: string;
  text: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="checkout_page-link" data-testid={testId} onClick={onTap}>
      <img className="checkout_page-link-icon" src={icon} alt="" />
      <span className="checkout_page-link-text">{text}</span>
      <ChevronRightIcon size={22} color="#757575" />
    </button>
  );
}

function AddressItem({ address }: { address: AddressParts | undefined }) {
  const [first, second] = addressLines(address);
  return (
    <div className="checkout_page-address" data-testid="checkout-line-address">
      <img className="checkout_page-link-icon" src={icon30Png} alt="" />
      <div className="checkout_page-address-texts">
        <span className="checkout_page-address-text">{first}</span>
        <span className="checkout_page-address-text">{second}</span>
      </div>
    </div>
  );
}

/** One line as shown: its address card, then the product with its quantity and unit price. */
interface LineView {
  id: number;
  address: AddressParts | undefined;
  image: string;
  name: string;
  nums: number;
  price: string;
}

function cartLineView(line: CartBeanList): LineView {
  const product = productOf(line);
  return {
    id: line.id,
    address: line.address,
    image: product?.imagePath ?? '',
    name: product?.name ?? '',
    nums: line.nums,
    price: product?.price ?? '',
  };
}

function orderLineView(item: OrderinfobeanItems): LineView {
  return {
    id: item.id,
    address: item,
    image: item.imageUrl,
    name: item.name,
    nums: item.nums,
    price: item.price,
  };
}

function LineCard({ line }: { line: LineView }) {
  return (
    <div className="checkout_page-line" data-testid="checkout-line" data-line-id={line.id}>
      <AddressItem address={line.address} />
      <div className="checkout_page-line-row">
        <NetworkImage
          src={line.image}
          fit="cover"
          width="calc(162 * var(--w))"
          height="calc(182 * var(--h))"
        />
        <span className="checkout_page-line-name">{line.name}</span>
        <span className="checkout_page-line-count">
          {String(line.nums)}
          {'*$' + moneyText(line.price)}
        </span>
      </div>
      <div className="checkout_page-rule" />
    </div>
  );
}

function GetItem({
  label,
  middle,
  value,
}: {
  label: string;
  middle?: string;
  value: number | string;
}) {
  return (
    <div className="checkout_page-total-row" data-testid="checkout-total-row">
      <span className="checkout_page-total-label">{label}</span>
      <span className="checkout_page-total-value">
        {middle !== undefined && <span className="checkout_page-total-middle">{middle}</span>}
        <span className="checkout_page-money">{'$' + moneyText(value)}</span>
      </span>
    </div>
  );
}

function MemoField({ state }: { state: _CheckoutPageState }) {
  // Typing stores the text without a redraw of the page.
  const initial = useRef(state.memo);
  return (
    <input
      className="checkout_page-field"
      data-testid="checkout-memo"
      type="text"
      defaultValue={initial.current}
      placeholder="Notes about your order, e.g.special notes for delivery"
      onChange={(e) => state.setMemo(e.target.value)}
    />
  );
}

/** The address links, the order heading and the button that deletes the per-line addresses. */
function AddressBlock({ state, s }: { state: _CheckoutPageState; s: S }) {
  return (
    <div className="checkout_page-address-block">
      <div className="checkout_page-rule-strong" />
      <LinkRow
        icon={icon30Png}
        text={s.addAddressPS}
        testId="checkout-unified"
        onTap={() => void state.showAddressDialog()}
      />
      <div className="checkout_page-rule" />
      <LinkRow
        icon={icon31Png}
        text={s.multipleAddress}
        testId="checkout-multi"
        onTap={() => void state.showMultiDialog()}
      />
      <h2 className="checkout_page-heading">{s.yourOrder}</h2>
      <div className="checkout_page-columns">
        <span>{s.product}</span>
        <span>{s.subttotal}</span>
      </div>
      <div className="checkout_page-rule" />
      <div className="checkout_page-delete-row">
        <button
          type="button"
          className="checkout_page-delete"
          data-testid="checkout-delete-address"
          aria-busy={state.deletingAddresses.busy()}
          onClick={state.delShip}
        >
          {s.deleteAddress}
        </button>
      </div>
    </div>
  );
}

/**
 * The five totals rows of the backend's cart record, or of the order made from it where its
 * figures were shown in their place.
 */
function TotalsBlock({
  cart,
  order,
  s,
}: {
  cart: CartBeanEntity | undefined;
  order: OrderFigures | undefined;
  s: S;
}) {
  if (!cart && !order) return null;
  const rows: {
    label: string;
    middle?: string;
    value: (c: CartBeanEntity) => number | string;
    ordered: string | undefined;
  }[] = [
    { label: s.subtotal, value: (c) => c.goodsAmount, ordered: order?.goodsAmount },
    {
      label: s.goodsDiscount,
      middle: s.discount,
      value: (c) => c.goodsPmt,
      ordered: order?.goodsPmt,
    },
    {
      label: s.orderDiscount,
      middle: s.discount,
      value: (c) => c.orderPmt,
      ordered: order?.orderPmt,
    },
    { label: s.shipping, value: (c) => c.costFreight, ordered: order?.costFreight },
    { label: s.total, value: (c) => c.amount, ordered: order?.orderAmount },
  ];
  return (
    <div className="checkout_page-totals" data-testid="checkout-totals">
      {rows.map((row, i) => (
        <Fragment key={row.label + i}>
          {i > 0 && <div className="checkout_page-rule" />}
          <GetItem
            label={row.label}
            middle={row.middle}
            value={row.ordered ?? (cart ? row.value(cart) : '')}
          />
        </Fragment>
      ))}
    </div>
  );
}

/** The coupon link, the order notes, the payment method and the privacy note. */
function BottomBlock({ state, s }: { state: _CheckoutPageState; s: S }) {
  return (
    <div className="checkout_page-bottom">
      <div className="checkout_page-rule-theme" />
      <div className="checkout_page-coupon-band">
        <span>{s.haveCoupon}</span>{' '}
        <button
          type="button"
          className="checkout_page-coupon-link"
          data-testid="checkout-coupon"
          onClick={() => state.showBottomDialog(s.str2, s.useCoupon)}
        >
          {s.clickCode}
        </button>
      </div>
      <div className="checkout_page-note-label">{s.orderNote}</div>
      <MemoField state={state} />
      <div className="checkout_page-payment">
        <div className="checkout_page-payment-title">{s.paymentMethod}</div>
        <div className="checkout_page-payment-row">
          <img className="checkout_page-link-icon" src={icon32Png} alt="" />
          <span>{s.balancePayment}</span>
        </div>
      </div>
      <p className="checkout_page-privacy">{s.str1}</p>
      <div className="checkout_page-end-space" />
    </div>
  );
}

/** In place of the lines while they are not known: still read, failed, or nobody signed in. */
function LinesNotShown({ state }: { state: _CheckoutPageState }) {
  const checkout = state.checkout;
  if (checkout.status === 'signedOut') return <SignedOut onSignIn={state.signIn} />;
  if (checkout.status === 'failed' && state.lineIds !== undefined) {
    return (
      <LoadFailed
        message={checkout.failure?.said}
        busy={checkout.fetching}
        onRetry={() => void checkout.retry()}
      />
    );
  }
  if (state.cart.status === 'failed' && state.lineIds === undefined) {
    return <LoadFailed busy={state.cart.fetching} onRetry={() => void state.cart.retry()} />;
  }
  return <Loading />;
}

export function CheckoutPage(props: CheckoutPageProps) {
  const state = useScreenState(() => new _CheckoutPageState(), props);
  useReadWhenShown(state.checkout, state.defaultAddressWatch, state.cart);
  const provider = usePageControllerProvider();
  useStateField(state, 'provider', provider);
  const s = useS();
  const body = (
    <div className="checkout_page" data-page="CheckoutPage">
      <div className="checkout_page-scroll">
        <TitleBand title={s.checkout} />
        <AddressBlock state={state} s={s} />
        {state.orderFigures || state.cartBean ? (
          (state.orderFigures?.items?.map(orderLineView) ?? state.lines?.map(cartLineView))?.map(
            (line) => <LineCard key={line.id} line={line} />,
          )
        ) : (
          <LinesNotShown state={state} />
        )}
        <TotalsBlock cart={state.cartBean} order={state.orderFigures} s={s} />
        <BottomBlock state={state} s={s} />
      </div>
      {state.canSubmit && (
        <button
          type="button"
          className="checkout_page-submit"
          data-testid="checkout-submit"
          aria-busy={state.submitBusy}
          onClick={state.submit}
        >
          {s.proceedCheckout}
        </button>
      )}
    </div>
  );
  return <CustomScafflold scaffoldKey={state.scaffoldKey} body={body} />;
}
