// The checkout: the chosen cart lines with the totals the backend computes, the unified or
// per-line shipping addresses, order notes, and the submit bar that creates the order and pays
// it from the balance. One second after the payment answer the app is back on the home shell,
// on the account tab.
import { useRef, useState } from 'react';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { useS } from '../generated/l10n/use_s';
import {
  usePageControllerProvider,
  type PageControllerProvider,
} from '../login/page_controller_provider';
import type { ApiParams, ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import {
  CartBeanEntity,
  type CartBeanList,
  type CartBeanListAddress,
} from '../shop/bean/cart_bean_entity';
import { showDialog, showModalBottomSheet } from '../toolkit/dialog';
import { NetworkImage } from '../toolkit/network_image';
import { useRoute } from '../toolkit/navigator';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState } from '../toolkit/state';
import { errorToShow, successToShow } from '../utils/common_utils';
import { formatDouble, isJsonObject, member, type JsonObject, type JsonValue } from '../utils/json';
import { debugLog } from '../utils/log';
import { addressLines } from '../widget/address_lines';
import { ChevronRightIcon } from '../widget/app_icons';
import { CustomScafflold } from '../widget/custom_scafflold';
import { TitleBand } from '../widget/page_title_band';
import { Add_Address } from './add_address';
import { DeleteConfirmDialog, productOf } from './cart_widgets';
import { MultiAddress } from './multi_address';
import './checkout_page.css';

export interface CheckoutPageProps {
  /** The ids of the cart lines, in decimal, joined by ",". */
  ids: string;
}

/** The tab the shell shows after a payment. */
const ACCOUNT_TAB = 3;
export const LEAVE_AFTER_PAY_MS = 1000;
export const DELETED_TOAST_DELAY_MS = 300;

/** A cart number in the money form: a double as "12.0", a text as sent. */
function moneyText(
  cart: CartBeanEntity | undefined,
  value: (c: CartBeanEntity) => number | string,
) {
  if (!cart) return '0.00';
  const v = value(cart);
  return typeof v === 'number' ? formatDouble(v) : v;
}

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
  /** An order is being created and paid: the submit bar waits. */
  submitting = false;

  override initState(): void {
    void this.getuserdefaultship();
    void this.getCatoPeration();
  }

  async getuserdefaultship(): Promise<void> {
    try {
      const reply = await ApiClient.instance.getuserdefaultship(this.params);
      const data = member(reply, 'data');
      if (member(reply, 'status') === true && isJsonObject(data)) this.defaultAddress = data;
    } catch {
      // the default address stays as it was
    }
  }

  async getCatoPeration(): Promise<void> {
    this.params.receipt_type = 1;
    this.params.type = 1;
    this.params.ids = this.widget.ids;
    let reply: ApiReply;
    try {
      reply = await ApiClient.instance.CatoPeration(this.params);
    } catch {
      return;
    }
    if (member(reply, 'status') !== true) return;
    const cart = jsonConvert.convert(member(reply, 'data'), CartBeanEntity);
    this.setState(() => {
      this.cartBean = cart;
      this.lines = cart?.list;
    });
  }

  /** The unified address: the form over a transparent area that closes it. */
  readonly showAddressDialog = async (): Promise<void> => {
    const result = await showDialog<boolean>(this.context, () => <UnifiedAddressDialog />, {
      layout: 'fill',
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      name: 'Add_Address',
    });
    if (result === true && this.mounted) void this.getCatoPeration();
  };

  /** The per-line addresses: after one is stored every line needs its own. */
  readonly showMultiDialog = async (): Promise<void> => {
    const lines = this.lines ?? [];
    const result = await showModalBottomSheet<boolean>(
      this.context,
      () => <MultiAddress lines={lines} />,
      { name: 'MultiAddress' },
    );
    if (result !== true || !this.mounted) return;
    this.defaultAddress = {};
    void this.getCatoPeration();
  };

  /** Asks, then deletes the per-line addresses. */
  readonly delShip = (): void => {
    void showDialog(this.context, () => <DeleteConfirmDialog onConfirm={this.sendDelShip} />, {
      name: 'DeleteAddressDialog',
    });
  };

  private readonly sendDelShip = (): void => {
    ApiClient.instance.delShip({ is_def: 2 }).then(
      (reply) => {
        if (member(reply, 'status') !== true) return;
        if (this.mounted) void this.getCatoPeration();
        setTimeout(() => successToShow('Deleted successfully'), DELETED_TOAST_DELAY_MS);
      },
      () => {},
    );
  };

  /** The coupon dialog; "APPLY COUPON" takes the typed code for the order. */
  readonly showBottomDialog = (text: string, label: string): void => {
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
  };

  readonly setMemo = (text: string): void => {
    this.memo = text;
  };

  /** Checks the addresses, creates the order and pays it. */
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
    if (this.submitting) return;
    if (Object.keys(this.defaultAddress).length === 0) {
      for (const line of lines) {
        if (!line.address || line.address.id === 0) {
          errorToShow('Please fill in the address first');
          return;
        }
      }
    }
    this.submitting = true;
    ApiClient.instance.createorder(body).then(
      (reply) => {
        if (member(reply, 'status') === true) {
          const data = member(reply, 'data');
          const orderId = isJsonObject(data) ? member(data, 'order_id') : undefined;
          this.payorder(orderId ?? null);
        } else {
          this.submitting = false;
          errorToShow(member(reply, 'msg'));
        }
      },
      () => {
        this.submitting = false;
      },
    );
  };

  /** Pays the order from the balance; a second after the answer, back to the account tab. */
  payorder(orderId: JsonValue): void {
    ApiClient.instance.payorder({ ids: orderId, payment_code: 'balancepay', payment_type: 1 }).then(
      (reply) => {
        const msg = member(reply, 'msg');
        if (member(reply, 'status') === true) successToShow(msg);
        else errorToShow(msg);
        setTimeout(() => {
          if (!this.isShown()) return;
          this.context.navigator.popToFirst();
          this.provider.goToPage(ACCOUNT_TAB);
        }, LEAVE_AFTER_PAY_MS);
      },
      (e: unknown) => {
        debugLog(`CheckoutPage: user.pay failed: ${String(e)}`);
        setTimeout(() => {
          this.submitting = false;
          if (!this.isShown()) return;
          this.provider.goToPage(ACCOUNT_TAB);
        }, LEAVE_AFTER_PAY_MS);
      },
    );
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

function AddressItem({ address }: { address: CartBeanListAddress | undefined }) {
  const [first, second] = addressLines(address);
  return (
    <div className="checkout_page-address" data-testid="checkout-line-address">
      <img className="checkout_page-link-icon" src="assets/images/image/icon-30.png" alt="" />
      <div className="checkout_page-address-texts">
        <span className="checkout_page-address-text">{first}</span>
        <span className="checkout_page-address-text">{second}</span>
      </div>
    </div>
  );
}

function LineCard({ line }: { line: CartBeanList }) {
  const product = productOf(line);
  return (
    <div className="checkout_page-line" data-testid="checkout-line" data-line-id={line.id}>
      <AddressItem address={line.address} />
      <div className="checkout_page-line-row">
        <NetworkImage
          src={product?.imagePath ?? ''}
          fit="cover"
          width="calc(162 * var(--w))"
          height="calc(182 * var(--h))"
        />
        <span className="checkout_page-line-name">{product?.name ?? ''}</span>
        <span className="checkout_page-line-count">
          {String(line.nums)}
          {'*$' + (product?.price ?? '')}
        </span>
      </div>
      <div className="checkout_page-rule" />
    </div>
  );
}

function GetItem({ label, middle, value }: { label: string; middle?: string; value: string }) {
  return (
    <div className="checkout_page-total-row" data-testid="checkout-total-row">
      <span className="checkout_page-total-label">{label}</span>
      <span className="checkout_page-total-value">
        {middle !== undefined && <span className="checkout_page-total-middle">{middle}</span>}
        <span className="checkout_page-money">{'$' + value}</span>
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

export function CheckoutPage(props: CheckoutPageProps) {
  const state = useScreenState(() => new _CheckoutPageState(), props);
  state.provider = usePageControllerProvider();
  const s = useS();
  const cart = state.cartBean;
  const body = (
    <div className="checkout_page" data-page="CheckoutPage">
      <div className="checkout_page-scroll">
        <TitleBand title={s.checkout} />
        <div className="checkout_page-address-block">
          <div className="checkout_page-rule-strong" />
          <LinkRow
            icon="assets/images/image/icon-30.png"
            text={s.addAddressPS}
            testId="checkout-unified"
            onTap={() => void state.showAddressDialog()}
          />
          <div className="checkout_page-rule" />
          <LinkRow
            icon="assets/images/image/icon-31.png"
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
              onClick={state.delShip}
            >
              {s.deleteAddress}
            </button>
          </div>
        </div>
        {state.lines?.map((line) => (
          <LineCard key={line.id} line={line} />
        ))}
        <div className="checkout_page-totals" data-testid="checkout-totals">
          <GetItem label={s.subtotal} value={moneyText(cart, (c) => c.goodsAmount)} />
          <div className="checkout_page-rule" />
          <GetItem
            label={s.goodsDiscount}
            middle={s.discount}
            value={moneyText(cart, (c) => c.goodsPmt)}
          />
          <div className="checkout_page-rule" />
          <GetItem
            label={s.orderDiscount}
            middle={s.discount}
            value={moneyText(cart, (c) => c.orderPmt)}
          />
          <div className="checkout_page-rule" />
          <GetItem label={s.shipping} value={moneyText(cart, (c) => c.costFreight)} />
          <div className="checkout_page-rule" />
          <GetItem label={s.total} value={moneyText(cart, (c) => c.amount)} />
        </div>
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
              <img
                className="checkout_page-link-icon"
                src="assets/images/image/icon-32.png"
                alt=""
              />
              <span>{s.balancePayment}</span>
            </div>
          </div>
          <p className="checkout_page-privacy">{s.str1}</p>
          <div className="checkout_page-end-space" />
        </div>
      </div>
      <button
        type="button"
        className="checkout_page-submit"
        data-testid="checkout-submit"
        onClick={state.submit}
      >
        {s.proceedCheckout}
      </button>
    </div>
  );
  return <CustomScafflold scaffoldKey={state.scaffoldKey} body={body} />;
}
