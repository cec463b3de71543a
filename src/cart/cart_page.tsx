// The cart tab: the signed-in customer's cart lines as the store holds them, with quantities,
// deletion, line subtotals and the total computed here, and the way to the checkout. The shell
// builds it afresh each time the tab comes into view, and the store reads the cart again then,
// after every change of it and for every new session.
import { useRef, type ReactNode } from 'react';
import { S } from '../generated/l10n/l10n';
import { useS } from '../generated/l10n/use_s';
import { LoginController } from '../login/login_controller';
import { ApiClient } from '../network/api_client';
import { accountStore, cartEntry, EntryWatch, useReadWhenShown } from '../network/account_store';
import { readReply } from '../network/reply';
import { OneAtATime } from '../network/request_guards';
import { LoginStatus, type SessionEnd } from '../network/login_status';
import { showLoginPopup } from '../login/sign_in_dialog';
import type { CartBeanList } from '../shop/bean/cart_bean_entity';
import { pushPage, showDialog } from '../toolkit/dialog';
import { NetworkImage } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { h } from '../toolkit/units';
import { VirtualList } from '../toolkit/virtual_list';
import { errorToShow } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import { moneyText } from '../utils/money';
import { HourglassIcon } from '../widget/page_icons';
import { NotLoaded } from '../widget/not_loaded';
import { NumberBox } from '../widget/number_box';
import { TitleBand } from '../widget/page_title_band';
import { joinLineIds } from '../utils/cart_amount';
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
  /** The cart as the store holds it for the account signed in. */
  readonly cart = new EntryWatch(
    () => cartEntry,
    () => this.setState(),
  );
  /** Quantity changes: one "cart.setnums" out per line (by line id), until the reload after it. */
  readonly quantities = new OneAtATime<number>(() => this.setState());
  /** The latest quantity the customer asked for, per line, until it is stored and reloaded. */
  readonly wanted = new Map<number, number>();
  /** Deletions, one at a time per line, until the reload after them. */
  readonly deletions = new OneAtATime<number>(() => this.setState());
  private stopSession: () => void = () => {};

  override initState(): void {
    this.setState(() => {
      this.instance = ++builds;
    });
    debugLog('CartPage initState ' + this.instance);
    this.cart.start();
    if (!LoginStatus.hasLogin()) LoginController.askToSignIn(this.context);
    this.stopSession = LoginStatus.onSessionEnd(this.afterSessionEnd);
  }

  override dispose(): void {
    debugLog('CartPage dispose ' + this.instance);
    this.cart.stop();
    this.stopSession();
  }

  /** Another session: the store shows its cart; signed out, the tab asks for a sign-in. */
  private readonly afterSessionEnd = (why: SessionEnd): void => {
    this.wanted.clear();
    if (!LoginStatus.hasLogin())
      LoginController.askToSignIn(this.context, { toast: why !== 'rejected' });
  };

  /** The cart lines as stored; undefined until they are known. */
  get lines(): readonly CartBeanList[] | undefined {
    return this.cart.data?.lines;
  }

  /** The cart total (a double; cut to two decimals only where shown). */
  get totalPrice(): number {
    return this.cart.data?.total ?? 0;
  }

  /** The quantity a line's box shows: the one the customer asked for last, else the stored one. */
  shownNums(line: CartBeanList): number {
    return this.wanted.get(line.id) ?? line.itemnums;
  }

  /** True until every change of the cart made here is stored and the cart shown is the stored one. */
  get settling(): boolean {
    return this.quantities.busy() || this.deletions.busy() || !this.cart.settled;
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
      // The store reads the cart again once the change has settled, whatever its outcome.
      const outcome = await accountStore().write('cart.setnums', async () => {
        try {
          return readReply(await ApiClient.instance.setnums({ nums, id }));
        } catch (e) {
          this.failed('cart.setnums')(e);
          return undefined;
        }
      });
      if (outcome === undefined || !outcome.ok) {
        // Stored or not, the cart shows what the backend holds.
        if (outcome === undefined) errorToShow(S.of().networkError);
        else if (outcome.signIn === undefined) errorToShow(outcome.msg);
        if (outcome?.signIn !== undefined || !LoginStatus.hasLogin()) {
          this.setState(() => this.wanted.clear());
          return;
        }
      }
      // A number tapped meanwhile is the customer's latest: it goes out next.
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
   * Deletes one line; whatever the answer, the cart is read again and shows what is stored. A
   * refusal is news only while the line is still there.
   */
  private del(id: number, _index: number): void {
    this.deletions.run(async () => {
      const refusal = await accountStore().write('cart.del', async () => {
        try {
          const r = readReply(await ApiClient.instance.catdel({ ids: id }));
          return r.ok ? undefined : r;
        } catch (e) {
          this.failed('cart.del')(e);
          errorToShow(S.of().networkError);
          return undefined;
        }
      });
      if (refusal && this.lines?.some((l) => l.id === id)) errorToShow(refusal.msg);
    }, id);
  }

  /** Opens the checkout for every line, ids in list order, once the cart shown is the one stored. */
  readonly checkout = (): void => {
    if (this.settling) return;
    const ids = joinLineIds(this.lines ?? []);
    void pushPage(this.context, () => <CheckoutPage ids={ids} />, 'CheckoutPage');
  };

  readonly signIn = (): void => showLoginPopup(this.context);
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

/** What the tab shows without lines: the empty cart only when the backend said it is empty. */
function CartWithoutLines({ state }: { state: _CartPageState }) {
  return (
    <NotLoaded
      entry={state.cart}
      onSignIn={state.signIn}
      loaded={
        <div className="cart_page-empty" data-testid="cart-empty">
          <HourglassIcon className="cart_page-empty-icon" />
          <span>Shopping cart is empty</span>
        </div>
      }
    />
  );
}

/** A line card's height before it is measured (its picture is 182 high, with 30 above and below). */
const lineEstimate = () => h(182 + 2 * 30 + 2);

export function CartPage() {
  const state = useScreenState(() => new _CartPageState(), {});
  useReadWhenShown(state.cart);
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
          <CartWithoutLines state={state} />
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
