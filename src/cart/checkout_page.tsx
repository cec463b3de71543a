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
import type { ApiParams } from '../network/api';
import { ApiClient } from '../network/api_client';
import { orderChanges } from '../network/order_changes';
import { orderDetails, payFromBalance } from '../network/payment';
import { dataField, readReply } from '../network/reply';
import { LatestOnly, OneAtATime } from '../network/request_guards';
import { CartBeanEntity, type CartBeanList } from '../shop/bean/cart_bean_entity';
import { showDialog, showModalBottomSheet } from '../toolkit/dialog';
import { NetworkImage } from '../toolkit/network_image';
import { useRoute } from '../toolkit/navigator';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState, useStateField } from '../toolkit/state';
import { errorToShow, successToShow } from '../utils/common_utils';
import {
  isJsonDouble,
  isJsonInt,
  isJsonObject,
  numberValue,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { formatAmount, moneyText } from '../utils/money';
import { addressLines, type AddressParts } from '../widget/address_lines';
import { ChevronRightIcon } from '../widget/page_icons';
import { CustomScafflold } from '../widget/custom_scafflold';
import { TitleBand } from '../widget/page_title_band';
import { OrderinfobeanEntity, type OrderinfobeanItems } from '../shop/bean/orderinfobean_entity';
import { Add_Address, addressStoredLate } from './add_address';
import { amountInCents } from './cart_amount';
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

/** What became of an "order.create" whose answer was lost, judged by the cart afterwards. */
type CreateCheck = 'created' | 'notCreated' | 'unknown';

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

/** The figures of an "order.details" answer, or undefined without an "order_amount". */
function figuresOf(data: JsonObject | undefined): OrderFigures | undefined {
  const order = data && jsonConvert.convert(data, OrderinfobeanEntity);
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

/** An amount member of an answer as whole cents (a number, or a text that reads as one). */
function centsOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'string') return amountInCents(value);
  if (isJsonInt(value) || isJsonDouble(value)) return amountInCents(numberValue(value));
  return undefined;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _CheckoutPageState extends State<CheckoutPageProps> {
  lines: CartBeanList[] | undefined = undefined;
  cartBean: CartBeanEntity | undefined = undefined;
  couponCode = '';
  memo = '';
  /** The map both loads post, changed in place by each step. */
  readonly params: ApiParams = { display: 'all', ids: 1 };
  /** The default-address answer; only whether it is empty counts. */
  defaultAddress: JsonObject = {};
  readonly scaffoldKey = new ScaffoldKey();
  /** Set by the view from the provider above it (read without subscribing). */
  provider!: PageControllerProvider;
  /** Cart answers: only the latest load's is applied. */
  readonly loads = new LatestOnly();
  /** The submit bar: one order at a time, until the page is left or the customer may try again. */
  readonly submitting = new OneAtATime(() => this.setState());
  readonly deletingAddresses = new OneAtATime(() => this.setState());
  /**
   * The order made by this page and not known to be paid, with its amount (in cents) as the
   * backend holds it once known: the next submit pays this order, never a second one.
   */
  private order: { id: JsonValue; cents: number | undefined } | undefined = undefined;
  /** The backend's figures of that order, shown in place of the cart's once the two differ. */
  orderFigures: OrderFigures | undefined = undefined;
  /** An "order.create" lost its answer and the cart has not told yet whether it was made. */
  private createUncertain = false;
  private stopAddresses: () => void = () => {};

  override initState(): void {
    void this.getuserdefaultship();
    void this.getCatoPeration();
    this.stopAddresses = addressStoredLate.subscribe(this.afterLateAddress);
  }

  override dispose(): void {
    this.stopAddresses();
  }

  async getuserdefaultship(): Promise<void> {
    try {
      const r = readReply(await ApiClient.instance.getuserdefaultship(this.params));
      if (r.ok && isJsonObject(r.data)) this.defaultAddress = r.data;
    } catch (e) {
      // the default address stays as it was
      this.failed('user.getuserdefaultship')(e);
    }
  }

  /** Loads the lines and totals; answers whether the latest load succeeded. */
  async getCatoPeration(): Promise<boolean> {
    this.params.receipt_type = 1;
    this.params.type = 1;
    this.params.ids = this.widget.ids;
    const ticket = this.loads.begin();
    let ok = false;
    try {
      const r = readReply(await ApiClient.instance.CatoPeration(this.params));
      if (!r.ok || !ticket.current) return false;
      const cart = jsonConvert.convert(r.data, CartBeanEntity);
      ok = cart !== undefined;
      this.setState(() => {
        this.cartBean = cart;
        this.lines = cart?.list;
      });
    } catch (e) {
      this.failed('cart.getlist')(e);
    }
    return ok;
  }

  /** An address form closed before its answer, and the answer stored the address. */
  private readonly afterLateAddress = (): void => {
    if (this.mounted) void this.getCatoPeration();
  };

  /**
   * The unified address: the form over a transparent area that closes it. However it closes,
   * the lines reload, so they show whatever the form stored.
   */
  async showAddressDialog(): Promise<void> {
    await showDialog<boolean>(this.context, () => <UnifiedAddressDialog />, {
      layout: 'fill',
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      name: 'Add_Address',
    });
    if (this.mounted) void this.getCatoPeration();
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
    if (result === true) this.defaultAddress = {};
    void this.getCatoPeration();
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
      ApiClient.instance.delShip({ is_def: 2 }).then((reply) => {
        if (!readReply(reply).ok) return;
        if (this.mounted) void this.getCatoPeration();
        setTimeout(() => successToShow('Deleted successfully'), DELETED_TOAST_DELAY_MS);
      }, this.failed('cartShip.delShip')),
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

  /** The Total row as shown: the order's amount once it is shown, else the cart's. */
  private shownTotalCents(): number | undefined {
    if (this.orderFigures) return amountInCents(this.orderFigures.orderAmount);
    return this.cartBean ? amountInCents(this.cartBean.amount) : undefined;
  }

  /** Checks the addresses, creates the order and pays it, for the total the customer sees. */
  readonly submit = (): void => {
    const body: ApiParams = {
      area_id: 0,
      cart_ids: this.widget.ids,
      coupon_code: this.couponCode,
      memo: this.memo,
      receipt_type: 1,
      point: 0,
      source: 2,
    };
    const lines = this.lines;
    if (!lines) return;
    if (this.submitting.busy()) return;
    if (this.order === undefined && Object.keys(this.defaultAddress).length === 0) {
      for (const line of lines) {
        if (!line.address || line.address.id === 0) {
          errorToShow('Please fill in the address first');
          return;
        }
      }
    }
    const shown = this.shownTotalCents();
    this.submitting.run(() => this.placeAndPay(body, shown));
  };

  /**
   * Creates the order (once: an order made before is paid again instead) and pays it, but only
   * when its amount at the backend is the total the customer saw (`shown`, in cents).
   */
  private async placeAndPay(body: ApiParams, shown: number | undefined): Promise<void> {
    if (this.order === undefined && !(await this.createOrder(body))) return;
    const order = this.order!;
    let details: JsonObject | undefined;
    if (order.cents === undefined) {
      details = await orderDetails(order.id);
      order.cents = centsOf(dataField(details, 'order_amount'));
    }
    if (order.cents === undefined) {
      // Not known what it would charge: nothing is paid here.
      errorToShow(S.of().orderOnAccount);
      await this.leaveForAccount();
      return;
    }
    if (order.cents !== shown) {
      this.showOrderFigures(order.cents, details ?? (await orderDetails(order.id)));
      return;
    }
    await this.payorder(order.id);
  }

  /**
   * Sends "order.create"; answers true once `order` holds the new order. A lost answer is
   * settled with the cart; a refusal shows its "msg"; a made order without an id is left to the
   * account tab.
   */
  private async createOrder(body: ApiParams): Promise<boolean> {
    if (this.createUncertain && !(await this.settleLostCreate())) return false;
    let reply;
    try {
      reply = await ApiClient.instance.createorder(body);
    } catch (e) {
      this.failed('order.create')(e);
      this.createUncertain = true;
      // Not made after all: tell the customer; the next tap creates it.
      if (await this.settleLostCreate()) errorToShow(S.of().networkError);
      return false;
    }
    const r = readReply(reply);
    if (!r.ok) {
      errorToShow(r.msg);
      return false;
    }
    // The ordered lines have left the cart.
    orderChanges.notifyListeners();
    const orderId = dataField(r.data, 'order_id');
    if (orderId === undefined || orderId === null || orderId === '') {
      // Made, but without its id there is nothing to pay here: the account tab lists it.
      errorToShow(S.of().orderOnAccount);
      await this.leaveForAccount();
      return false;
    }
    this.order = { id: orderId, cents: centsOf(dataField(r.data, 'order_amount')) };
    return true;
  }

  /**
   * The order's amount is not the total shown: nothing is paid, the totals show the order's own
   * figures, and the customer's next tap pays this order. Left meanwhile, the order waits on the
   * account tab.
   */
  private showOrderFigures(cents: number, details: JsonObject | undefined): void {
    const figures = figuresOf(details) ?? { orderAmount: formatAmount(cents / 100) };
    if (!this.isShown()) {
      errorToShow(S.of().orderOnAccount);
      return;
    }
    this.setState(() => (this.orderFigures = figures));
    errorToShow(S.of().amountChanged);
  }

  /**
   * After an "order.create" without an answer: the ordered lines leave the cart, so the cart
   * tells whether the order was made. Made: the customer finds it on the account tab. Answers
   * true when the next step may create the order.
   */
  private async settleLostCreate(): Promise<boolean> {
    const check = await this.checkCreated();
    if (check === 'created') {
      this.createUncertain = false;
      orderChanges.notifyListeners();
      errorToShow(S.of().orderOnAccount);
      await this.leaveForAccount();
      return false;
    }
    if (check === 'notCreated') {
      this.createUncertain = false;
      return true;
    }
    errorToShow(S.of().orderUnconfirmed);
    return false;
  }

  private async checkCreated(): Promise<CreateCheck> {
    if (!(await this.getCatoPeration())) return 'unknown';
    const wanted = new Set(this.widget.ids.split(',').filter((id) => id !== ''));
    const left = (this.lines ?? []).filter((l) => wanted.has(String(l.id)));
    return left.length === 0 ? 'created' : 'notCreated';
  }

  /**
   * Pays the order from the balance; a second after the answer, back to the account tab. Whatever
   * became of it, the cart and the orders shown elsewhere reload.
   */
  async payorder(orderId: JsonValue): Promise<void> {
    const outcome = await payFromBalance(orderId);
    orderChanges.notifyListeners();
    if (outcome.kind === 'lost') {
      // Not paid (or not known): the page stays, and the next tap pays this same order.
      if (outcome.state !== 'paid') return;
    } else if (outcome.kind === 'paid') {
      successToShow(outcome.msg);
    } else {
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
 * The five totals rows of the backend's cart record ("0.00" each before it arrives), or of the
 * order made from it where its figures were shown in their place.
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
            value={row.ordered ?? (cart ? row.value(cart) : 0)}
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

export function CheckoutPage(props: CheckoutPageProps) {
  const state = useScreenState(() => new _CheckoutPageState(), props);
  const provider = usePageControllerProvider();
  useStateField(state, 'provider', provider);
  const s = useS();
  const body = (
    <div className="checkout_page" data-page="CheckoutPage">
      <div className="checkout_page-scroll">
        <TitleBand title={s.checkout} />
        <AddressBlock state={state} s={s} />
        {(state.orderFigures?.items?.map(orderLineView) ?? state.lines?.map(cartLineView))?.map(
          (line) => (
            <LineCard key={line.id} line={line} />
          ),
        )}
        <TotalsBlock cart={state.cartBean} order={state.orderFigures} s={s} />
        <BottomBlock state={state} s={s} />
      </div>
      {state.canSubmit && (
        <button
          type="button"
          className="checkout_page-submit"
          data-testid="checkout-submit"
          aria-busy={state.submitting.busy()}
          onClick={state.submit}
        >
          {s.proceedCheckout}
        </button>
      )}
    </div>
  );
  return <CustomScafflold scaffoldKey={state.scaffoldKey} body={body} />;
}
