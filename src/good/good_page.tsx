// The page of one goods: images, name, stars, price and stock, the option chips, the first
// parameter, the quantity box, the wish-list toggle, category and tags, ADD TO CART, the
// collapsible description, the reviews and the shop footer. A chip asks the backend for the
// product it leads to and takes over that product's price, id and option table.
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { T } from '../generated/json/base/json_type';
import { S } from '../generated/l10n/l10n';
import { useS } from '../generated/l10n/use_s';
import { showLoginPopup } from '../login/sign_in_dialog';
import type { ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { accountStore, cartEntry, EntryWatch, wishStateEntry } from '../network/account_store';
import { LoginStatus, type AccountSession } from '../network/login_status';
import { dataField, readReply, type Reply } from '../network/reply';
import { LatestOnly, OneAtATime, type Ticket } from '../network/request_guards';
import { FeatureEntity } from '../shop/bean/feature_entity';
import { GoodBeanEntity } from '../shop/bean/good_bean_entity';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState } from '../toolkit/state';
import { useTheme } from '../toolkit/theme';
import { errorToShow, successToShow } from '../utils/common_utils';
import {
  formatDouble,
  isJsonObject,
  member,
  numberValue,
  WholeDouble,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { Carousel } from '../widget/home_carousel_banner';
import { ArrowDropDownIcon } from '../widget/page_icons';
import { CustomScafflold } from '../widget/custom_scafflold';
import { GoodFoot } from '../widget/good_foot';
import { NumberBox } from '../widget/number_box';
import { RatingWidget } from '../widget/rating_widget';
import { useLongPress } from '../widget/long_press';
import { GlobalKey, HtmlWidget, type HtmlWidgetState } from './html_widget';
import { copyWithToast } from '../utils/common_utils';
import './good_page.css';
import icon33Png from '../assets/images/image/icon-33.png';
import icon6Png from '../assets/images/image/icon-6.png';
import icon7Png from '../assets/images/image/icon-7.png';
import icon8Png from '../assets/images/image/icon-8.png';
import icon9Png from '../assets/images/image/icon-9.png';

/**
 * The toast after a successful cart.add. cartadd shows this fixed text and leaves the answer's own
 * msg unused, while a refusal shows that msg.
 */
export const SUCCESSFULLY_ADDED = 'Successfully added';

export interface GoodPageProps {
  /**
   * Goes out as text in the detail request and as a number in the reviews request.
   */
  goodsId: number;
}

/** One review of the first page of reviews, as shown. */
export interface ReviewView {
  /**
   * Serves as the React key of the review; an entry without a usable id gets its position, such as
   * "0" for the first.
   */
  id: string;
  nickname: string;
  /**
   * From 0 to 5, clamped in reviewsOf, because the star row repeats a character 5 - score times
   * and String.repeat throws on a negative count.
   */
  score: number;
  content: string;
  addon: string;
  ctime: string;
  sellerContent: string;
}

/**
 * Turns a loose backend value into display text. Strings pass unchanged, so "24.50" keeps its
 * zero, and the number 21.5 becomes "21.5". A missing member, null, a boolean, a list or a plain
 * object gives "".
 */
function textOf(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (v instanceof WholeDouble) return formatDouble(numberValue(v));
  return '';
}

function reviewsOf(data: JsonValue | undefined): ReviewView[] {
  // Data that is no object, or has no list in it, yields no reviews rather than an error.
  const list = isJsonObject(data) ? member(data, 'list') : undefined;
  if (!Array.isArray(list)) return [];
  // Entries that are not objects are dropped first, so the fallback ids count just the reviews
  // that remain.
  return list.filter(isJsonObject).map((r, i) => {
    const user = member(r, 'user');
    // A score that cannot be converted counts as 0. The clamp below turns 7 into 5 and -1 into 0.
    const score = jsonConvert.convert(member(r, 'score'), T.int) ?? 0;
    return {
      id: textOf(member(r, 'id')) || String(i),
      nickname: isJsonObject(user) ? textOf(member(user, 'nickname')) : '',
      score: Math.max(0, Math.min(5, score)),
      content: textOf(member(r, 'content')),
      addon: textOf(member(r, 'addon')),
      ctime: textOf(member(r, 'ctime')),
      sellerContent: textOf(member(r, 'seller_content')),
    };
  });
}

/** The detail's "spes_desc", read as the page always has: a failed read hides the chips. */
function spesDescReadable(data: JsonObject): boolean {
  const spes = member(data, 'spes_desc');
  // Absent, null and "" count as readable. A text such as "Size:M,L", or a list under Size or
  // Color, does not, and applyDetail then leaves the option table alone. Other rows are not looked
  // at.
  if (spes === undefined || spes === null || spes === '') return true;
  if (!isJsonObject(spes)) return false;
  return ['Size', 'Color'].every((k) => {
    const row = member(spes, k);
    return row === undefined || row === null || isJsonObject(row);
  });
}

/**
 * How many units of `productId` the signed-in customer's cart holds now; undefined when the cart
 * could not be read.
 */
async function unitsInCart(productId: number): Promise<number | undefined> {
  try {
    const cart = await accountStore().fresh(cartEntry);
    return cart.lines.filter((l) => l.productId === productId).reduce((n, l) => n + l.nums, 0);
  } catch {
    return undefined;
  }
}

/** An option choice as the page last confirmed it: the chips and the product they lead to. */
interface Choice {
  /**
   * Row position to option position, as in the page's own indexMap, but held as a separate copy.
   */
  indexMap: Map<number, number>;
  productId: number;
}

/** How many related goods the page asks for. */
const RELATED_LIMIT = 4;

export class _GoodPageState extends State<GoodPageProps> {
  readonly descriptionKey = new GlobalKey<HtmlWidgetState>();
  readonly scaffoldKey = new ScaffoldKey();
  detail: GoodBeanEntity | undefined = undefined;
  descriptionOpen = false;
  specTable: JsonObject | undefined = undefined;
  indexMap = new Map<number, number>();
  quantity = 1;
  selectedProductId = 0;
  reviews: ReviewView[] = [];
  /** Option answers: only the latest chip tap's is applied. */
  readonly options = new LatestOnly();
  /** The latest chip tap whose answer is still out; ADD TO CART waits for it. */
  private optionRequest: Ticket | undefined = undefined;
  /** The choice that chips and product id last agreed on; a refused option goes back to it. */
  private confirmed: Choice = { indexMap: new Map(), productId: 0 };
  readonly adding = new OneAtATime(() => this.setState());
  readonly wishing = new OneAtATime(() => this.setState());
  /** Whether the goods is in the account's wish list, as the store holds it; read with the detail. */
  readonly wishState = new EntryWatch(
    () => wishStateEntry(this.widget.goodsId),
    () => this.setState(),
  );
  /** The detail did not come (failed, refused or unreadable): the page offers nothing to act on. */
  detailFailed = false;

  override initState(): void {
    this.indexMap = new Map();
    // Detail and reviews are requested independently, so either may arrive first or fail alone.
    // The related goods wait for the detail, whose category they need.
    this.getGoodsInfo();
    this.getgoodscomment();
  }

  override dispose(): void {
    this.wishState.stop();
  }

  getGoodsInfo(): void {
    const session = LoginStatus.session();
    ApiClient.instance.getdetial({ id: String(this.widget.goodsId) }).then(
      (reply) => this.applyDetail(reply, session),
      (e: unknown) => {
        this.failed('goods.getdetial')(e);
        this.detailNotLoaded(S.of().networkError);
      },
    );
  }

  /** Tells the customer, and leaves the page without a product to act on. */
  private detailNotLoaded(said: unknown): void {
    if (!this.mounted) return;
    errorToShow(typeof said === 'string' && said !== '' ? said : S.of().productNotLoaded);
    this.setState(() => (this.detailFailed = true));
  }

  applyDetail(reply: ApiReply, session: AccountSession = LoginStatus.session()): void {
    const r = readReply(reply);
    if (!this.mounted) return;
    if (!r.ok) {
      this.detailNotLoaded(r.msg);
      return;
    }
    const data = r.data;
    const detail = jsonConvert.convert(data, GoodBeanEntity);
    if (detail === undefined) {
      this.detailNotLoaded(undefined);
      return;
    }
    this.setState(() => {
      if (isJsonObject(data) && spesDescReadable(data)) {
        const product = member(data, 'product');
        if (product !== undefined && product !== null && product !== '' && isJsonObject(product)) {
          const table = member(product, 'default_spes_desc');
          if (table === undefined || table === null) {
            this.specTable = undefined;
          } else if (isJsonObject(table)) {
            this.specTable = table;
            Object.keys(table).forEach((_, r) => this.indexMap.set(r, 0));
          }
        }
      }
      this.detail = detail;
      this.selectedProductId = this.defaultProductId();
      this.confirm();
    });
    // The detail was read with the token: its wish flag is the account's, kept in the store.
    accountStore().keep(wishStateEntry(detail.id), detail.isfav, session);
    this.wishState.start();
    if (this.detail) this.getRelatedList(this.detail.goodsCatId);
  }

  private defaultProductId(): number {
    try {
      // A product without an option table still counts: its id 56 goes to the cart although no
      // chips are shown.
      return this.detail?.product?.id ?? 0;
    } catch {
      // the answer had no product
      return 0;
    }
  }

  /** The related goods, which the page reads and does not show. */
  getRelatedList(goodsCatId: number): void {
    ApiClient.instance
      .relatedlist({
        page: '1',
        limit: String(RELATED_LIMIT),
        where: `{"goods_cat_id":${goodsCatId}}`,
      })
      .then((reply) => {
        const r = readReply(reply);
        if (!this.mounted || !r.ok) return;
        // Nothing of them is shown: only as many as were asked for are read, whatever came.
        const list = dataField(r.data, 'list');
        this.setState(() => {
          jsonConvert.convertListNotNull(
            Array.isArray(list) ? list.slice(0, RELATED_LIMIT) : list,
            FeatureEntity,
          );
        });
      }, this.failed('goods.getlist'));
  }

  getgoodscomment(): void {
    ApiClient.instance
      .getgoodscomment({ page: '1', limit: '5', goods_id: this.widget.goodsId })
      .then((reply) => {
        const r = readReply(reply);
        if (r.ok) {
          const reviews = reviewsOf(r.data);
          this.setState(() => {
            this.reviews = reviews;
          });
          return;
        }
        // A refusal that does not ask for a sign-in passes without a message and leaves the review
        // list as it was.
        if (r.signIn) this.showLoginDialog();
      }, this.failed('goods.getgoodscomment'));
  }

  /** Takes the shown choice as the one chips and product id agree on. */
  private confirm(): void {
    // The map is copied because chooseOption changes the live one in place. If both were the same
    // object, a tap would alter the confirmed choice too and restoreChoice would have nothing to
    // go back to.
    this.confirmed = { indexMap: new Map(this.indexMap), productId: this.selectedProductId };
  }

  /** True while a chip's answer is out: the shown chip and the product id do not agree yet. */
  get choosing(): boolean {
    // Holds from the tap until the latest answer is settled, whether that answer succeeds or
    // fails.
    return this.optionRequest !== undefined;
  }

  /** A tap on option `i` of row `r`. */
  chooseOption(r: number, i: number, productId: string): void {
    // Marks the chip at once, before its product is known. The product id still belongs to the
    // earlier choice, which is why ADD TO CART has to wait.
    this.setState(() => {
      this.indexMap.set(r, i);
    });
    this.changeSpes(productId);
  }

  changeSpes(text: string): void {
    // Starting a new ticket outdates the one before. After taps on L and then Blue, the answer for
    // L is ignored even if it arrives last.
    const ticket = this.options.begin();
    this.optionRequest = ticket;
    const settle = (apply: () => void) => {
      // An outdated answer must leave optionRequest alone as well, since it now belongs to the
      // newer tap; clearing it would let ADD TO CART send the old product.
      if (!ticket.current) return;
      // Cleared ahead of setState, so the redraw shows the new product and the end of the busy
      // state together.
      this.optionRequest = undefined;
      this.setState(apply);
    };
    ApiClient.instance.getProductInfo({ id: text }).then(
      (reply) => settle(() => this.applyProduct(readReply(reply))),
      (e: unknown) => {
        // The failure is reported even for an outdated request, whereas the choice is restored
        // just for the latest one.
        this.failed('goods.getproductinfo')(e);
        settle(() => this.restoreChoice());
      },
    );
  }

  /** The product a chip leads to: its price, id and option table; without them, the last choice. */
  private applyProduct(r: Reply): void {
    // Runs as the callback of settle's setState, so it assigns the fields directly.
    const data = r.data;
    const id =
      r.ok && isJsonObject(data) ? jsonConvert.convert(member(data, 'id'), T.int) : undefined;
    // Checked before any field is touched, so an answer without a usable id cannot leave a new
    // price beside the old product.
    if (!isJsonObject(data) || id === undefined) {
      this.restoreChoice();
      return;
    }
    const price = member(data, 'price');
    // An answer without a price keeps the one on screen.
    if (this.detail && price !== undefined) this.detail.price = textOf(price);
    this.selectedProductId = id;
    const table = member(data, 'default_spes_desc');
    // indexMap is kept, so the chosen positions carry over to the new table. A third row that was
    // not there before has no entry and shows no chosen chip. An answer without a table removes
    // the chips.
    this.specTable = isJsonObject(table) ? table : undefined;
    this.confirm();
  }

  private restoreChoice(): void {
    // Goes back past every unconfirmed tap: if Blue is refused after L was tapped but not yet
    // answered, the chips return to M and Red, not to L and Red. The copy keeps later taps from
    // changing the confirmed map.
    this.indexMap = new Map(this.confirmed.indexMap);
    this.selectedProductId = this.confirmed.productId;
  }

  /**
   * Adds the chosen product. The cart is read first, so that an answer that never comes can be
   * settled: the cart read again tells whether the product went in.
   */
  async cartadd(): Promise<void> {
    const nums = this.quantity;
    const productId = this.selectedProductId;
    if (!LoginStatus.hasLogin()) {
      // Nothing is sent without a login: the backend client says so.
      await ApiClient.instance.cartadd({ type: '1', nums, product_id: productId });
      this.showLoginDialog();
      return;
    }
    await accountStore().write('cart.add', async () => {
      const before = await unitsInCart(productId);
      if (!LoginStatus.hasLogin()) {
        // The backend refused the token while the cart was read (it said so): sign in first.
        this.showLoginDialog();
        return;
      }
      let reply;
      try {
        reply = await ApiClient.instance.cartadd({ type: '1', nums, product_id: productId });
      } catch (e) {
        this.failed('cart.add')(e);
        errorToShow(S.of().cartChecking);
        const after = before === undefined ? undefined : await unitsInCart(productId);
        if (before === undefined || after === undefined) errorToShow(S.of().cartUnconfirmed);
        else if (after === before + nums) this.added();
        else if (after === before) errorToShow(S.of().networkError);
        else errorToShow(S.of().cartUnconfirmed);
        return;
      }
      const r = readReply(reply);
      if (r.ok) {
        this.added();
        return;
      }
      errorToShow(r.msg);
      if (r.signIn) this.showLoginDialog();
    });
  }

  private added(): void {
    this.setState(() => {
      this.quantity = 1;
    });
    successToShow(SUCCESSFULLY_ADDED);
  }

  /** Busy while the request is out, and while the product (or a chip's product) is not known. */
  get addBusy(): boolean {
    return this.adding.busy() || this.choosing || !this.detail;
  }

  readonly onAddToCart = (): void => {
    if (this.choosing || !this.detail) return;
    this.adding.run(() => this.cartadd());
  };

  /** Stores each reported quantity above 0; the box shows it until the page redraws. */
  readonly onQuantity = (value: number): void => {
    // Without a setState here the page is not redrawn, yet cartadd reads this field and so sends
    // the latest number.
    if (value > 0) this.quantity = value;
  };

  /** Toggles the goods in the wish list; the store then reads its wish state again. */
  collection(goodsId: number): Promise<void> {
    return accountStore().write('user.goodscollection', async () => {
      let reply;
      try {
        reply = await ApiClient.instance.goodscollection({ goods_id: goodsId });
      } catch (e) {
        this.failed('user.goodscollection')(e);
        return;
      }
      const r = readReply(reply);
      if (r.ok) {
        successToShow(r.msg);
        return;
      }
      if (r.signIn) this.showLoginDialog();
    });
  }

  /** Shown as a favourite: the store's wish state, once it is known. */
  get isFavourite(): boolean | undefined {
    return this.wishState.data;
  }

  readonly onWishList = (): void => {
    const detail = this.detail;
    const status = this.wishState.status;
    // Signed out, the toggle goes the way of every request without a login.
    if (!detail || (status !== 'loaded' && status !== 'signedOut')) return;
    this.wishing.run(() => this.collection(detail.id));
  };

  showLoginDialog(): void {
    // Replies can come in after the page is gone, and the popup needs a mounted context to open
    // in.
    if (!this.context.mounted) return;
    showLoginPopup(this.context);
  }

  gotoClip(text: string | null | undefined): Promise<void> {
    // With no text nothing is copied and no toast appears; an empty string still goes on to
    // copyWithToast.
    if (text === undefined || text === null) return Promise.resolve();
    return copyWithToast(text);
  }

  readonly toggleDescription = (): void => {
    this.descriptionOpen = !this.descriptionOpen;
    // Hands over the intro as it stands at this tap, so a detail that arrives later is picked up
    // by the next one.
    this.descriptionKey.currentState?.showWidget(this.descriptionOpen, this.detail?.intro);
  };
}

export interface GoodCarouselBannerProps {
  album: string[] | undefined;
}

export function GoodCarouselBanner({ album }: GoodCarouselBannerProps) {
  // An absent album and an empty one draw the same placeholder, so the carousel gets at least one
  // image.
  if (!album || album.length === 0) return <div className="good_page-banner-empty" />;
  return (
    <div className="good_page-banner" data-testid="good-carousel-banner">
      <div className="good_page-banner-clip">
        <Carousel urls={album} />
      </div>
    </div>
  );
}

function Chip({
  label,
  chosen,
  onTap,
  onLongPress,
}: {
  label: string;
  chosen: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Both hooks run before the branch on chosen. React needs the same hooks on every render, and a
  // chip changes between the two forms while it stays mounted.
  const press = useLongPress(onLongPress);
  const theme = useTheme();
  // The chosen chip is a plain span without handlers, so it answers neither taps nor long presses.
  if (chosen) {
    return (
      <span
        className="good_page-chip good_page-chip-chosen"
        data-testid="option-chip"
        data-chosen="true"
        style={{ borderColor: theme.primaryColor }}
      >
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="good_page-chip"
      data-testid="option-chip"
      data-chosen="false"
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a long press arrives here too; takeLongPress tells it apart, so
        // copying a name does not also choose the option.
        if (!press.takeLongPress()) onTap();
      }}
    >
      {label}
    </button>
  );
}

function obtainDefaultContainer(state: _GoodPageState) {
  const table = state.specTable;
  if (!table) return <div className="good_page-specs-empty" />;
  return (
    <div className="good_page-specs" data-testid="option-selector">
      {Object.keys(table).map((rowName, r) => {
        // A row whose value is not an object keeps its label and gets no chips.
        const options = member(table, rowName);
        return (
          <div className="good_page-option-row" key={r} data-testid="option-row">
            <div className="good_page-option-label">{rowName}</div>
            <div className="good_page-option-chips">
              {isJsonObject(options) &&
                Object.keys(options).map((optionKey, i) =>
                  obtainSIzeContainer(state, i, member(options, optionKey), r),
                )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function obtainSIzeContainer(
  state: _GoodPageState,
  i: number,
  option: JsonValue | undefined,
  r: number,
) {
  const name = isJsonObject(option) ? textOf(member(option, 'name')) : '';
  // Ids come as numbers or as text, 102 or "103"; both become text, the form in which changeSpes
  // sends them.
  const productId = isJsonObject(option) ? textOf(member(option, 'product_id')) : '';
  return (
    <Chip
      key={i}
      label={name}
      chosen={state.indexMap.get(r) === i}
      onTap={() => state.chooseOption(r, i, productId)}
      onLongPress={() => void state.gotoClip(name)}
    />
  );
}

function obtainNotFav(label: string) {
  return (
    <>
      <img className="good_page-row-icon" src={icon33Png} alt="" />
      <span>{label}</span>
    </>
  );
}

function obtainIsfav(label: string) {
  return (
    <>
      <img className="good_page-row-icon" src={icon6Png} alt="" />
      <span>{label}</span>
    </>
  );
}

function obtainHtml(state: _GoodPageState, color: string) {
  // HtmlWidget is drawn whether the description is open or closed, because toggleDescription
  // reaches it through its key and finds no state if it is not mounted.
  return (
    <div className="good_page-description">
      <hr className="good_page-light-rule" />
      <button
        type="button"
        className="good_page-section-header"
        style={{ color }}
        data-testid="description-header"
        onClick={state.toggleDescription}
      >
        <span>DESCRIPTION</span>
        <ArrowDropDownIcon className="good_page-arrow" />
      </button>
      <HtmlWidget widgetKey={state.descriptionKey} />
    </div>
  );
}

function obtainHtml2(state: _GoodPageState, color: string) {
  // Review texts are passed as React children, so markup in them shows as characters. Date, option
  // text and seller reply are left out when empty.
  return (
    <div className="good_page-reviews">
      <div className="good_page-section-header" style={{ color }}>
        REVIEWS
      </div>
      {state.reviews.map((r) => (
        <div className="good_page-review" key={r.id} data-testid="review">
          <div className="good_page-review-head">
            <span className="good_page-review-name">{r.nickname}</span>
            <span className="good_page-review-stars" aria-label={`${r.score} / 5`}>
              {'★'.repeat(r.score) + '☆'.repeat(5 - r.score)}
            </span>
          </div>
          {r.ctime !== '' && <div className="good_page-review-meta">{r.ctime}</div>}
          {r.addon !== '' && <div className="good_page-review-meta">{r.addon}</div>}
          <div className="good_page-review-content">{r.content}</div>
          {r.sellerContent !== '' && (
            <div className="good_page-review-reply">{r.sellerContent}</div>
          )}
        </div>
      ))}
    </div>
  );
}

function categoryName(category: JsonValue | undefined): string {
  return isJsonObject(category) ? textOf(member(category, 'category_name')) : '';
}

/** The page of a product whose detail did not come: what it is, and nothing to act on. */
function NotLoaded({ state, s }: { state: _GoodPageState; s: S }) {
  const theme = useTheme();
  return (
    <>
      <GoodCarouselBanner album={undefined} />
      <div className="good_page-column">
        <div className="good_page-not-loaded" data-testid="good-not-loaded">
          {s.productNotLoaded}
        </div>
        <hr className="good_page-light-rule" />
        {obtainHtml2(state, theme.primaryColor)}
      </div>
      <GoodFoot />
    </>
  );
}

function GoodsInfoPage({ state, s }: { state: _GoodPageState; s: S }) {
  const theme = useTheme();
  const detail = state.detail;
  const namePress = useLongPress(() => void state.gotoClip(detail?.name ?? ''));
  const firstCanshu = detail?.canshu[0]?.value ?? '';
  return (
    <>
      <GoodCarouselBanner album={detail?.album} />
      <div className="good_page-column">
        <div
          className="good_page-name"
          data-testid="good-name"
          onPointerDown={namePress.onPointerDown}
          onPointerMove={namePress.onPointerMove}
          onPointerUp={namePress.onPointerUp}
          onPointerCancel={namePress.onPointerCancel}
        >
          {detail?.name ?? ''}
        </div>
        <div className="good_page-stars">
          <RatingWidget rating={5} size={30} />
          <span className="good_page-score">{'(' + (detail?.scoreSum ?? '') + ')'}</span>
        </div>
        <div className="good_page-price" data-testid="good-price">
          {'$' + (detail?.price ?? '')}
        </div>
        <div
          className="good_page-stock"
          style={{ color: theme.primaryColor }}
          data-testid="good-stock"
        >
          {'In Stock (' + (detail ? String(detail.stock) : '') + ')'}
        </div>
        {obtainDefaultContainer(state)}
        <div className="good_page-parameter" data-testid="good-parameter">
          <img className="good_page-parameter-icon" src={icon8Png} alt="" />
          <span>{firstCanshu}</span>
        </div>
        <hr className="good_page-rule" />
        <div className="good_page-quantity">
          <NumberBox min={1} value={state.quantity} onChanged={state.onQuantity} />
        </div>
        <button
          type="button"
          className="good_page-row good_page-wish"
          data-testid="wish-toggle"
          data-fav={state.isFavourite === true ? 'true' : 'false'}
          aria-busy={state.wishing.busy() || !detail || state.wishState.fetching}
          onClick={state.onWishList}
        >
          {state.isFavourite === true ? obtainIsfav(s.CancelWishlist) : obtainNotFav(s.AddWishlist)}
        </button>
        {detail && detail.category !== undefined && detail.category !== null && (
          <div className="good_page-row good_page-info-row" data-testid="category-row">
            <img className="good_page-row-icon" src={icon9Png} alt="" />
            <span className="good_page-info-text">
              <b>{s.Category}</b> {categoryName(detail.category)}
            </span>
          </div>
        )}
        <div className="good_page-row good_page-info-row" data-testid="tags-row">
          <img className="good_page-row-icon" src={icon7Png} alt="" />
          <span className="good_page-info-text">
            <b>{s.Tags}</b> {detail?.tags ?? ''}
          </span>
        </div>
        <button
          type="button"
          className="good_page-add"
          style={{ background: theme.primaryColor }}
          data-testid="add-to-cart"
          aria-busy={state.addBusy}
          onClick={state.onAddToCart}
        >
          {s.addToCart}
        </button>
        {obtainHtml(state, theme.primaryColor)}
        <hr className="good_page-light-rule" />
        {obtainHtml2(state, theme.primaryColor)}
      </div>
      <GoodFoot />
    </>
  );
}

export function GoodPage(props: GoodPageProps) {
  const state = useScreenState(() => new _GoodPageState(), props);
  const s = useS();
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="good_page" data-page="GoodPage" data-goods-id={props.goodsId}>
          {state.detailFailed ? (
            <NotLoaded state={state} s={s} />
          ) : (
            <GoodsInfoPage state={state} s={s} />
          )}
        </div>
      }
    />
  );
}
