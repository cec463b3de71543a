// The order detail page: each line of one order with the address it ships to, then the order's
// subtotal, number and time, as the store holds the order ("order.details").
import { useS } from '../generated/l10n/use_s';
import { showLoginPopup } from '../login/sign_in_dialog';
import { EntryWatch, orderDetailEntry, useReadWhenShown } from '../network/account_store';
import type { OrderinfobeanEntity, OrderinfobeanItems } from '../shop/bean/orderinfobean_entity';
import { NetworkImage } from '../toolkit/network_image';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState } from '../toolkit/state';
import { addressLines } from '../widget/address_lines';
import { CustomScafflold } from '../widget/custom_scafflold';
import { TitleBand } from '../widget/page_title_band';
import { NotLoaded } from '../widget/not_loaded';
import { copyWithToast } from '../utils/common_utils';
import { moneyText } from '../utils/money';
import './order_info_page.css';
import icon30Png from '../assets/images/image/icon-30.png';

export interface OrderInfoPageProps {
  /** The order's "order_id" as the order list gave it. */
  orderId: string;
}

/**
 * Ties the page to the store's entry for this order. The getters read through the watch and keep
 * no copy, so the `setState` in its callback is enough to redraw with the current order.
 */
export class _OrderInfoPageState extends State<OrderInfoPageProps> {
  /** The order as the store holds it. */
  readonly order = new EntryWatch(
    () => orderDetailEntry(this.widget.orderId),
    () => this.setState(),
  );
  readonly scaffoldKey = new ScaffoldKey();

  override initState(): void {
    this.order.start();
  }

  /**
   * Pairs with the start in `initState`: the watch's callback calls `setState`, which must not
   * reach a page that is gone.
   */
  override dispose(): void {
    this.order.stop();
  }

  /**
   * Undefined before the first answer, after a failed first read and when signed out.
   */
  get orderInfo(): OrderinfobeanEntity | undefined {
    return this.order.data;
  }

  /**
   * Undefined means there is no order yet, while an empty array is an order without lines; the
   * page draws no cards for either.
   */
  get items(): OrderinfobeanItems[] | undefined {
    return this.orderInfo?.items;
  }

  /**
   * An arrow property keeps `this` bound when the page hands it to `NotLoaded` as a plain
   * callback.
   */
  readonly signIn = (): void => showLoginPopup(this.context);
}

/**
 * Empty fields keep their separators, so an address with nothing filled in still shows '|||||'
 * above ',,,'.
 */
function AddressItem({ item }: { item: OrderinfobeanItems }) {
  const [first, second] = addressLines(item);
  return (
    <div className="order_info_page-address" data-testid="order-info-address">
      <img className="order_info_page-address-icon" src={icon30Png} alt="" />
      <div className="order_info_page-address-text">
        <div className="order_info_page-address-first">{first}</div>
        <div className="order_info_page-address-second">{second}</div>
      </div>
    </div>
  );
}

/**
 * The address is drawn per card because the address fields belong to the line, not to the order.
 * With `nums` 2 and price '12.90' the two spans read '2*$12.90'. An empty `orderChildId` leaves
 * out the whole child row, copy button included. The promise of `copyWithToast` can be dropped
 * because the toast itself reports success or failure.
 */
function ItemCard({ item }: { item: OrderinfobeanItems }) {
  const s = useS();
  return (
    <div className="order_info_page-item" data-testid="order-info-item">
      <AddressItem item={item} />
      <div className="order_info_page-item-row">
        <NetworkImage
          src={item.imageUrl}
          fit="cover"
          width="calc(162 * var(--w))"
          height="calc(182 * var(--h))"
        />
        <div className="order_info_page-item-info">
          <span className="order_info_page-item-name">{item.name}</span>
          <span className="order_info_page-item-addon">{item.addon}</span>
        </div>
        <span className="order_info_page-item-count" data-testid="order-info-count">
          <span>{String(item.nums)}</span>
          <span>{'*$' + moneyText(item.price)}</span>
        </span>
      </div>
      <div className="order_info_page-rule" />
      {item.orderChildId !== '' && (
        <div className="order_info_page-child" data-testid="order-info-child">
          <span className="order_info_page-child-label">{s.oddNumbers}</span>
          <span className="order_info_page-child-id">{item.orderChildId}</span>
          <button
            type="button"
            className="order_info_page-copy"
            data-testid="order-info-copy"
            onClick={() => void copyWithToast(item.orderChildId)}
          >
            {s.copy}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Prints `value` as given, so the caller adds the '$' and the decimals. The test id sits on the
 * row, which makes its text label and value together.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="order_info_page-total-row" data-testid={testId}>
      <span>{label}</span>
      <span className="order_info_page-total-value">{value}</span>
    </div>
  );
}

/**
 * `NotLoaded` and the order's own content draw from the same entry, so the spinner, failure or
 * sign-in view and the cards follow one state. Cards are keyed by position: a card stays with its
 * line across reads only while the line keeps its place in the list.
 */
export function OrderInfoPage(props: OrderInfoPageProps) {
  const state = useScreenState(() => new _OrderInfoPageState(), props);
  // Works beside the start in `initState`; opening the page still sends one request, not two.
  useReadWhenShown(state.order);
  const s = useS();
  // Without an order the totals are left out entirely, so a pending page shows no subtotal of
  // $0.00.
  const info = state.orderInfo;
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="order_info_page" data-page="OrderInfoPage">
          <TitleBand title={s.orderDetails} />
          <div className="order_info_page-heading">{s.yourOrder}</div>
          <NotLoaded entry={state.order} onSignIn={state.signIn} />
          {(state.items ?? []).map((item, i) => (
            <ItemCard key={i} item={item} />
          ))}
          {info && (
            <div className="order_info_page-totals">
              <Row
                label={s.subtotal}
                value={'$' + moneyText(info.goodsAmount)}
                testId="order-info-subtotal"
              />
              <Row label={s.OrderNumber} value={info.orderId} testId="order-info-number" />
              <Row label={s.orderTime} value={info.ctime} testId="order-info-time" />
            </div>
          )}
        </div>
      }
    />
  );
}
