// The cart tab: the signed-in customer's cart lines as the backend keeps them, with quantities,
// deletion, line subtotals and the total computed here, and the way to the checkout. The shell
// builds it afresh each time the tab comes into view; it reloads on every "Login" event too.
import { useRef, type ReactNode } from 'react';
import { bus } from '../eventbus/event_bus';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { S } from '../generated/l10n/l10n';
import { useS } from '../generated/l10n/use_s';
import { LoginController } from '../login/login_controller';
import type { ApiParams } from '../network/api';
import { ApiClient } from '../network/api_client';
import { orderChanges } from '../network/order_changes';
import { readReply, type Reply } from '../network/reply';
import { LatestOnly, OneAtATime } from '../network/request_guards';
import { LoginStatus } from '../network/login_status';
import { CartBeanEntity, type CartBeanList } from '../shop/bean/cart_bean_entity';
import { pushPage, showDialog } from '../toolkit/dialog';
import { NetworkImage } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { h } from '../toolkit/units';
import { VirtualList } from '../toolkit/virtual_list';
import { errorToShow } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import { moneyText } from '../utils/money';
import { HourglassIcon } from '../widget/page_icons';
import { NumberBox } from '../widget/number_box';
import { TitleBand } from '../widget/page_title_band';
import { computeCartTotals, joinLineIds } from './cart_amount';
import { DeleteConfirmDialog } from './cart_widgets';
import { CheckoutPage } from '../routes';
import './cart_page.css';
import icon28Png from '../assets/images/image/icon-28.png';

let builds = 0;

/** How many times this page has been built (each new state counts). */
export function cartPageBuilds(): number {
  return builds;
}

export class _CartPageState extends State<object> {
  instance = 0;
  /** The cart lines in answer order; absent until the first successful answer. */
  lines: CartBeanList[] | undefined = undefined;
  /** The "cart.getlist" map of this state, posted again by every reload. */
  readonly params: ApiParams = { display: 'all', ids: '' };
  /** The cart total (a double; cut to two decimals only where shown). */
  totalPrice = 0;
  /** Cart answers: only the latest load's is applied; a deletion makes older ones stale. */
  readonly loads = new LatestOnly();
  /** The latest load, and how many loads are out. */
  private latestLoad: Promise<void> = Promise.resolve();
  private openLoads = 0;
  /** Quantity changes: one "cart.setnums" out per line (by line id), until the reload after it. */
  readonly quantities = new OneAtATime<number>(() => this.setState());
  /** The latest quantity the customer asked for, per line, until it is stored and reloaded. */
  readonly wanted = new Map<number, number>();
  /** Deletions, one at a time per line, until the reload after them. */
  readonly deletions = new OneAtATime<number>(() => this.setState());
  private stopOrders: () => void = () => {};

  override initState(): void {
    this.setState(() => {
      this.instance = ++builds;
    });
    debugLog('CartPage initState ' + this.instance);
    void this.gotoLogin();
    bus.on('Login', this.afterLogin);
    this.stopOrders = orderChanges.subscribe(this.afterOrder);
  }

  override dispose(): void {
    debugLog('CartPage dispose ' + this.instance);
    bus.off('Login', this.afterLogin);
    this.stopOrders();
  }

  /** Reloads the cart. */
  gotoLogin(): Promise<void> {
    debugLog('CartPage gotoLogin');
    const loading = this.getCatoPeration();
    debugLog(`CartPage hasLogin ${LoginStatus.hasLogin()}`);
    return loading;
  }

  /** The "Login" listener: any payload reloads. */
  readonly afterLogin = (_value: unknown): void => {
    void this.gotoLogin();
  };

  /** An order was made or paid: its lines have left the cart. */
  private readonly afterOrder = (): void => {
    void this.gotoLogin();
  };

  getCatoPeration(): Promise<void> {
    const ticket = this.loads.begin();
    this.setState(() => this.openLoads++);
    const load = ApiClient.instance
      .CatoPeration(this.params)
      .then((reply) => {
        if (!this.mounted || !ticket.current) return;
        try {
          const r = readReply(reply);
          if (r.ok) {
            const cart = jsonConvert.convert(r.data, CartBeanEntity);
            const lines = cart?.list;
            const total = this.refreshTotalNum(lines);
            this.setState(() => {
              this.lines = lines;
              this.totalPrice = total;
            });
          } else if (r.signIn) {
            LoginController.showLogin(this.context);
          }
        } catch (e) {
          debugLog(`CartPage: cart answer not applied: ${String(e)}`);
        }
      }, this.failed('cart.getlist'))
      .finally(() => {
        this.openLoads--;
        this.setState();
      });
    this.latestLoad = load;
    return load;
  }

  /** Reloads and waits until the latest load of the cart, whichever started it, has answered. */
  private async reloadSettled(): Promise<void> {
    await this.gotoLogin();
    for (let load = this.latestLoad; ; load = this.latestLoad) {
      await load;
      if (load === this.latestLoad) return;
    }
  }

  /**
   * Computes the line subtotals of `lines` and answers the total (0 without a list). Throws,
   * leaving the lines untouched, when a price does not read or a line lacks its product.
   */
  refreshTotalNum(lines: readonly CartBeanList[] | undefined): number {
    if (!lines) return 0;
    return computeCartTotals(lines);
  }

  /** The quantity a line's box shows: the one the customer asked for last, else the stored one. */
  shownNums(line: CartBeanList): number {
    return this.wanted.get(line.id) ?? line.itemnums;
  }

  /** True until every change of the cart made here is stored and reloaded. */
  get settling(): boolean {
    return this.quantities.busy() || this.deletions.busy() || this.openLoads > 0;
  }

  /**
   * The customer's new quantity for one line: shown at once, and sent once the change before it
   * (its "cart.setnums" and the reload after it) has settled; only the latest number goes out.
   */
  unmchange(id: number, nums: number): void {
    this.setState(() => this.wanted.set(id, nums));
    this.quantities.run(() => this.storeQuantity(id), id);
  }

  private async storeQuantity(id: number): Promise<void> {
    for (;;) {
      const nums = this.wanted.get(id);
      if (nums === undefined || !this.mounted) return;
      let reply;
      try {
        reply = await ApiClient.instance.setnums({ nums, id });
      } catch (e) {
        // Stored or not, the reload shows what the backend holds.
        this.failed('cart.setnums')(e);
        errorToShow(S.of().networkError);
        this.wanted.delete(id);
        await this.reloadSettled();
        return;
      }
      const r = readReply(reply);
      if (!r.ok) {
        errorToShow(r.msg);
        this.setState(() => this.wanted.delete(id));
        return;
      }
      if (this.wanted.get(id) !== nums) continue;
      await this.reloadSettled();
      if (this.wanted.get(id) !== nums) continue;
      this.setState(() => this.wanted.delete(id));
      return;
    }
  }

  /** Asks before deleting one line; on "Confirm" sends the deletion. */
  catdel(id: number, index: number): void {
    void showDialog(
      this.context,
      () => <DeleteConfirmDialog onConfirm={() => this.del(id, index)} />,
      {
        name: 'CartDeleteDialog',
      },
    );
  }

  /**
   * Deletes one line. Loads out before it are stale; a stored deletion takes the line off at
   * once, and whatever the answer, the reload after it shows the cart as stored.
   */
  private del(id: number, index: number): void {
    this.deletions.run(async () => {
      this.loads.drop();
      let refusal: Reply | undefined;
      try {
        const r = readReply(await ApiClient.instance.catdel({ ids: id }));
        if (r.ok) this.removeLine(id, index);
        else refusal = r;
      } catch (e) {
        this.failed('cart.del')(e);
        errorToShow(S.of().networkError);
      }
      if (!this.mounted) return;
      await this.reloadSettled();
      // A refusal is news only while the line is still there.
      if (refusal && this.lines?.some((l) => l.id === id)) errorToShow(refusal.msg);
    }, id);
  }

  private removeLine(id: number, index: number): void {
    const current = this.lines;
    if (!this.mounted || !current) return;
    // The list may have been reloaded since the dialog opened: find the line by its id.
    const at = current[index]?.id === id ? index : current.findIndex((l) => l.id === id);
    if (at < 0) return;
    const lines = current.filter((_, i) => i !== at);
    try {
      const total = this.refreshTotalNum(lines);
      this.setState(() => {
        this.lines = lines;
        this.totalPrice = total;
      });
    } catch (e) {
      debugLog(`CartPage: totals not applied: ${String(e)}`);
    }
  }

  /** Opens the checkout for every line, ids in list order, once the cart shown is the one stored. */
  readonly checkout = (): void => {
    if (this.settling) return;
    const ids = joinLineIds(this.lines ?? []);
    void pushPage(this.context, () => <CheckoutPage ids={ids} />, 'CheckoutPage');
  };
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="cart_page-row">
      <span className="cart_page-row-label">{label}</span>
      {children}
    </div>
  );
}

function LineCard({
  line,
  index,
  state,
}: {
  line: CartBeanList;
  index: number;
  state: _CartPageState;
}) {
  const s = useS();
  const product = line.products;
  return (
    <div className="cart_page-line" data-testid="cart-line" data-line-id={line.id}>
      <div className="cart_page-line-body">
        <NetworkImage
          src={product.imagePath}
          fit="cover"
          width="calc(162 * var(--w))"
          height="calc(182 * var(--h))"
        />
        <div className="cart_page-line-info">
          <div className="cart_page-line-head">
            <span className="cart_page-line-name">{product.name}</span>
            <button
              type="button"
              className="cart_page-line-delete"
              aria-label="Delete"
              data-testid="cart-line-delete"
              aria-busy={state.deletions.busy(line.id)}
              onClick={() => {
                if (!state.deletions.busy(line.id)) state.catdel(line.id, index);
              }}
            >
              <img src={icon28Png} alt="" />
            </button>
          </div>
          <Row label={s.price}>
            <span className="cart_page-amount" data-testid="cart-line-price">
              {'$' + moneyText(product.price)}
            </span>
          </Row>
          <Row label={s.quantity}>
            <NumberBox
              min={1}
              value={state.shownNums(line)}
              busy={state.quantities.busy(line.id)}
              onChanged={(value: number) => state.unmchange(line.id, value)}
            />
          </Row>
          <Row label={s.subtotal}>
            <span className="cart_page-amount" data-testid="cart-line-subtotal">
              {'$' + moneyText(line.total)}
            </span>
          </Row>
        </div>
      </div>
      <div className="cart_page-divider" />
    </div>
  );
}

/** A line card's height before it is measured (its picture is 182 high, with 30 above and below). */
const lineEstimate = () => h(182 + 2 * 30 + 2);

export function CartPage() {
  const state = useScreenState(() => new _CartPageState(), {});
  const s = useS();
  const lines = state.lines;
  const hasLines = lines !== undefined && lines.length > 0;
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="cart_page" data-page="CartPage" data-instance={state.instance}>
      <div
        ref={scroller}
        className="cart_page-scroll"
        data-testid={hasLines ? 'cart-list' : undefined}
      >
        <TitleBand title={s.cart} bold />
        {hasLines ? (
          <>
            {/* Only the lines near the screen are built. */}
            <VirtualList
              scrollRef={scroller}
              count={lines.length}
              estimateSize={lineEstimate}
              getKey={(i) => lines[i]!.id}
              overscan={6}
              className="cart_page-lines"
              renderRow={(i) => <LineCard line={lines[i]!} index={i} state={state} />}
            />
            <div className="cart_page-totals">
              <div className="cart_page-totals-heading">CART TOTALS</div>
              <div className="cart_page-divider" />
              <div className="cart_page-totals-row">
                <span>{s.total}</span>
                <span className="cart_page-totals-value" data-testid="cart-total">
                  {'$' + moneyText(state.totalPrice)}
                </span>
              </div>
            </div>
            <div className="cart_page-end-space" />
          </>
        ) : (
          <div className="cart_page-empty" data-testid="cart-empty">
            <HourglassIcon className="cart_page-empty-icon" />
            <span>Shopping cart is empty</span>
          </div>
        )}
      </div>
      {hasLines && (
        <button
          type="button"
          className="cart_page-checkout"
          data-testid="cart-checkout"
          aria-busy={state.settling}
          onClick={state.checkout}
        >
          {s.proceedCheckout}
        </button>
      )}
    </div>
  );
}
