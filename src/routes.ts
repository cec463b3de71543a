// Screens opened on demand (tabs 1 to 3, pushed pages, dialogs, the drawer's content): their
// code loads on first use or when the app is idle, so the first paint carries only the shell
// and the shop tab. Import these screens from here, not from their own modules.
import { lazyComponent } from './toolkit/lazy';

/** A page pushed over another: its view of a failed load has a way back. */
const PAGE = { page: true } as const;

// The tabs other than the shop, loaded first.
export const WishListPage = lazyComponent(() =>
  import('./wishlist/wish_list_page').then((m) => m.WishListPage),
);
export const CartPage = lazyComponent(() => import('./cart/cart_page').then((m) => m.CartPage));
export const MinePage = lazyComponent(() => import('./mine/mine_page').then((m) => m.MinePage));

export const AppDrawerWidget = lazyComponent(() =>
  import('./widget/app_drawer_widget').then((m) => m.AppDrawerWidget),
);
export const LoginPopup = lazyComponent(() =>
  import('./login/login_popup').then((m) => m.LoginPopup),
);
export const PrivacyPolicyDialog = lazyComponent(() =>
  import('./update/privacy_policy_dialog').then((m) => m.PrivacyPolicyDialog),
);
export const LanguagePickerSheet = lazyComponent(() =>
  import('./widget/language_picker').then((m) => m.LanguagePickerSheet),
);
export const H5Page = lazyComponent(() => import('./login/h5_page').then((m) => m.H5Page), PAGE);
/** The web view of the support chat (opened from the shell). */
export const WebView = lazyComponent(() => import('./toolkit/web_view').then((m) => m.WebView));

export const GoodPage = lazyComponent(
  () => import('./good/good_page').then((m) => m.GoodPage),
  PAGE,
);
export const ClassifyPage = lazyComponent(
  () => import('./classify/classify_page').then((m) => m.ClassifyPage),
  PAGE,
);
export const CheckoutPage = lazyComponent(
  () => import('./cart/checkout_page').then((m) => m.CheckoutPage),
  PAGE,
);
export const OrderInfoPage = lazyComponent(
  () => import('./mine/order_info_page').then((m) => m.OrderInfoPage),
  PAGE,
);
export const BalancePage = lazyComponent(
  () => import('./mine/balance_page').then((m) => m.BalancePage),
  PAGE,
);
export const ChargeInfo = lazyComponent(
  () => import('./mine/charge_info').then((m) => m.ChargeInfo),
  PAGE,
);
export const ActivityPage = lazyComponent(
  () => import('./shop/activity_page').then((m) => m.ActivityPage),
  PAGE,
);
export const VoucherPage = lazyComponent(
  () => import('./shop/voucher_page').then((m) => m.VoucherPage),
  PAGE,
);
export const FaqPage = lazyComponent(() => import('./shop/faq_page').then((m) => m.FaqPage), PAGE);
export const ContactUsPage = lazyComponent(
  () => import('./shop/contact_us_page').then((m) => m.ContactUsPage),
  PAGE,
);
