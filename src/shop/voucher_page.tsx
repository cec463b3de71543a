// The voucher centre: coupon advertising with the "coupon_article_top" carousel, three feature
// icons and MY COUPON, which leads to the account tab. While somebody is logged in the page also
// reads the coupon-centre list into the store, of which it shows nothing.
import { useS } from '../generated/l10n/use_s';
import { couponCentreEntry, EntryWatch, useReadWhenShown } from '../network/account_store';
import {
  usePageControllerProvider,
  type PageControllerProvider,
} from '../login/page_controller_provider';
import { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState, useStateField } from '../toolkit/state';
import { useTheme } from '../toolkit/theme';
import { debugLog } from '../utils/log';
import { AssetImage } from '../widget/app_icons';
import { TAB_ACCOUNT } from '../widget/custom_app_bar';
import { CustomScafflold } from '../widget/custom_scafflold';
import { GoodFoot } from '../widget/good_foot';
import { HomeCarouselBanner } from '../widget/home_carousel_banner';
import { TitleBand } from './title_band';
import './voucher_page.css';
import icon18Png from '../assets/images/image/icon-18.png';
import icon19Png from '../assets/images/image/icon-19.png';
import icon20Png from '../assets/images/image/icon-20.png';

/** The advert position of the voucher centre's carousel. */
export const VOUCHER_ADVERT_CODE = 'coupon_article_top';

export class _VoucherPageState extends State {
  /** One frame key for the page's life: a redraw keeps the frame, the carousel and the footer. */
  readonly scaffoldKey = new ScaffoldKey();
  pageControllerProvider!: PageControllerProvider;
  /** The coupon-centre list of the account signed in; the page shows nothing of it. */
  readonly coupons = new EntryWatch(
    () => couponCentreEntry,
    () => this.setState(),
  );

  override initState(): void {
    debugLog('VoucherPage initState');
    this.coupons.start();
  }

  override dispose(): void {
    this.coupons.stop();
  }

  /** Back to the home shell, on the account tab. */
  readonly onMyCoupon = (): void => {
    this.context.navigator.popToFirst();
    this.pageControllerProvider.goToPage(TAB_ACCOUNT);
  };
}

export function VoucherPage() {
  const state = useScreenState(() => new _VoucherPageState(), {});
  useReadWhenShown(state.coupons);
  useStateField(state, 'pageControllerProvider', usePageControllerProvider());
  const s = useS();
  const { primaryColor } = useTheme();
  const features: [string, string][] = [
    [icon18Png, s.timeLimit],
    [icon19Png, s.overlayUse],
    [icon20Png, s.variety],
  ];
  return (
    <CustomScafflold
      scaffoldKey={state.scaffoldKey}
      body={
        <div className="voucher_page" data-page="VoucherPage">
          <div className="voucher_page-top">
            <TitleBand title={s.voucherCenter} trail={s.homeVoucher} />
            <div className="voucher_page-carousel">
              <HomeCarouselBanner code={VOUCHER_ADVERT_CODE} />
            </div>
            <div className="voucher_page-heading" style={{ color: primaryColor }}>
              {s.couponCenter}
            </div>
            <div className="voucher_page-line">{s.str6}</div>
            <div className="voucher_page-line">{s.saveMoney}</div>
            <div className="voucher_page-features">
              {features.map(([icon, label]) => (
                <div key={icon} className="voucher_page-feature">
                  <AssetImage path={icon} width="calc(70 * var(--w))" />
                  <span>{label}</span>
                </div>
              ))}
            </div>
            <button
              type="button"
              className="voucher_page-my-coupon"
              data-testid="my-coupon"
              onClick={state.onMyCoupon}
            >
              {s.myCoupon}
            </button>
          </div>
          <GoodFoot />
        </div>
      }
    />
  );
}
