// The entry point, the root application and the home shell.
// First of all: the file cache's worker starts when it costs the first screen nothing (at once
// when an earlier visit left cached answers, else once the first screen has loaded).
import './platform/file_cache_start';
import { createRoot } from 'react-dom/client';
import {
  StrictMode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import './toolkit/toolkit.css';
import './main.css';
import { appLocalizationDelegate, supportedLocales } from './generated/l10n/l10n';
import { useS } from './generated/l10n/use_s';
import { ShopGoodsScrollView } from './home/shop_goods_scroll_view';
import { CurrentLocaleProvider, useWatchCurrentLocale } from './language/current_locale';
import {
  PageControllerProviderScope,
  useWatchPageControllerProvider,
  type PageControllerProvider,
} from './login/page_controller_provider';
import { supportChatUrl } from './login/page_urls';
import { getAppExit } from './platform/app_exit';
import {
  lazyComponent,
  preloadAll,
  setLoadFailedView,
  useLoaded,
  whenIdle,
  type LoadFailedView,
} from './toolkit/lazy';
import { AppBar } from './toolkit/app_bar';
import { initializeMessages, loadAllMessageTables } from './generated/intl/messages_all';
import { LanuageSpUtil } from './language/lanuage_sp_util';
import { getSplashScreen } from './platform/splash_screen';
import {
  earlyPictureDone,
  sendEarly,
  takeEarlyCopy,
  whenPictureShown,
} from './platform/early_answers';
import { config } from './network/config';
import { markedKept, pictureKey, readAhead } from './platform/file_cache';
import { firstAdvertImage, homeAdvertsBody } from './widget/banner_request';
import { ToolkitApp, type AppLocale } from './toolkit/app';
import { BottomNavigationBar } from './toolkit/bottom_navigation_bar';
import { AlertDialog, TextButton, showDialog } from './toolkit/dialog';
import { useBackHandler, useRoute, type NavigatorState } from './toolkit/navigator';
import { PageView } from './toolkit/pager';
import { MultiProvider } from './toolkit/provider';
import { Scaffold, ScaffoldKey } from './toolkit/scaffold';
import { State, useScreenState, useStateField, type BuildContext } from './toolkit/state';
import { defaultTheme as theme } from './toolkit/theme';
import { measureScreen } from './toolkit/units';
import { SPUtils } from './utils/sp_utils';
import { afterPaint } from './utils/after_paint';
import { debugLog } from './utils/log';
import {
  AppDrawerWidget,
  CartPage,
  MinePage,
  PrivacyPolicyDialog,
  WebView,
  WishListPage,
} from './routes';
import { CustomAppBar } from './widget/custom_app_bar';
import { LoadFailed } from './widget/load_state';
import cariconPng from './assets/images/img/caricon.png';
import cariconWPng from './assets/images/img/caricon_w.png';
import indexiconPng from './assets/images/img/indexicon.png';
import indexiconWPng from './assets/images/img/indexicon_w.png';
import messagePng from './assets/images/image/message.png';
import shoucangiconPng from './assets/images/img/shoucangicon.png';
import shoucangiconWPng from './assets/images/img/shoucangicon_w.png';
import usericonPng from './assets/images/img/usericon.png';
import usericonWPng from './assets/images/img/usericon_w.png';

// ---- root application ----------------------------------------------------------------------

/** A screen whose code did not load: says so, with a way to try again (and back, from a page). */
function ScreenLoadFailed({ onRetry, busy, page }: ComponentProps<LoadFailedView>) {
  const failed = <LoadFailed onRetry={onRetry} busy={busy} />;
  return page ? (
    <>
      <AppBar />
      {failed}
    </>
  ) : (
    failed
  );
}
setLoadFailedView(ScreenLoadFailed);

const delegates = [appLocalizationDelegate] as const;
const appLocales: readonly AppLocale[] = supportedLocales;

export interface ShoppingAppProps {
  /** Hands the root navigator to the caller (tests). */
  onNavigatorReady?: (nav: NavigatorState) => void;
}

/** The root: theme, the language of CurrentLocale and the home shell. */
export function ShoppingApp({ onNavigatorReady }: ShoppingAppProps = {}) {
  const currentLocale = useWatchCurrentLocale();
  // The first commit is on its way to the screen: once it has been painted the splash goes.
  useEffect(() => afterPaint(firstFramePainted), []);
  return (
    <ToolkitApp
      home={<HomePage />}
      theme={theme}
      locale={currentLocale.value}
      supportedLocales={appLocales}
      localizationsDelegates={delegates}
      onNavigatorReady={onNavigatorReady}
    />
  );
}

/** The shared state objects, in their order, around the app and the toast layer. */
export function AppRoot({ children }: { children?: ReactNode }) {
  return (
    <MultiProvider providers={[CurrentLocaleProvider, PageControllerProviderScope]}>
      {children}
      <Toasts />
    </MultiProvider>
  );
}

// The toast layer's code loads after the first render: a toast asked for before it is there
// waits in its queue.
const ToastHost = lazyComponent(() => import('./toolkit/toast').then((m) => m.ToastHost));

function Toasts() {
  return useLoaded(ToastHost) ? <ToastHost /> : null;
}

export async function main(): Promise<void> {
  // The native splash stays up (launchAutoHide is off) until the first frame is drawn.
  await measureScreen();
  await SPUtils.init();
  // The home's adverts are asked for now, as the client will ask for them, and, unless the file
  // cache kept it, the first advert's picture (the first screen's largest) once they are in. At
  // a restart that picture is read from the file cache then, so that the carousel draws it as it
  // mounts.
  const firstVisit = !markedKept();
  sendEarly(config.apiUrl.baseUrl, homeAdvertsBody(SPUtils.getString('token')), firstVisit, true);
  if (firstVisit)
    void import('./widget/first_advert_picture').then(
      (m) => m.askFirstAdvertPicture(),
      () => earlyPictureDone(),
    );
  else readAheadFirstAdvertPicture();
  // The stored language's texts, so that the first frame already shows them.
  await initializeMessages(LanuageSpUtil.getLanguageType() || 'en').catch(() => false);
  // A turn of the event loop first, so that the render is a task of its own rather than part of
  // the script's evaluation (the two together would be one long task).
  await new Promise<void>((turn) => setTimeout(turn, 0));
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const app = (
    <AppRoot>
      <ShoppingApp />
    </AppRoot>
  );
  // Nothing is drawn before this render: it is the app's first frame, the shell and the home's
  // frame, rendered and committed in one task of its own; the home's content comes in later
  // tasks, as its code and its answers arrive.
  // Development renders under StrictMode, which mounts and renders twice to show impure code.
  started = true;
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

/** Reads ahead the first advert's picture named by the early advert answer (see `readAhead`). */
function readAheadFirstAdvertPicture(): void {
  void takeEarlyCopy()
    ?.then((res) => (res.ok ? (res.json() as Promise<unknown>) : undefined))
    .then((json) => {
      const img = firstAdvertImage(json);
      if (img !== undefined) readAhead([pictureKey(img)]);
    })
    .catch(() => {});
}

/** Set by `main`: the app runs (not a test's render of its parts). */
let started = false;
let painted = false;

/** The app's first frame has been painted (later calls, after a rebuild, do nothing). */
function firstFramePainted(): void {
  if (!started || painted) return;
  painted = true;
  void getSplashScreen().hide();
  // Once the first screen has its largest picture and the app is idle: the other tabs' code
  // first, so that a tab passed by an animation is built like the rest; then every other
  // screen, one at a time while the app is idle.
  void whenPictureShown()
    .then(() => import('./toolkit/network_image'))
    .then((m) => m.whenFirstScreenLoaded(() => whenIdle(preloadScreens)));
}

function preloadScreens(): void {
  void Promise.all([WishListPage.preload(), CartPage.preload(), MinePage.preload()]).finally(() => {
    preloadAll();
    void loadAllMessageTables().catch(() => {});
  });
}

// ---- home shell ----------------------------------------------------------------------------

export const PRIVACY_DELAY_MS = 1500;

interface TabSpec {
  icon: string;
  activeIcon: string;
  label: (s: ReturnType<typeof useS>) => string;
}

const TABS: TabSpec[] = [
  {
    icon: indexiconWPng,
    activeIcon: indexiconPng,
    label: (s) => s.shop,
  },
  {
    icon: shoucangiconWPng,
    activeIcon: shoucangiconPng,
    label: (s) => s.wishlist,
  },
  {
    icon: cariconWPng,
    activeIcon: cariconPng,
    label: (s) => s.cart,
  },
  {
    icon: usericonWPng,
    activeIcon: usericonPng,
    label: (s) => s.user,
  },
];

/** Only the shop tab stays mounted once built. */
const keepShopAlive = (i: number) => i === 0;

export class _HomePageState extends State<object> {
  /** The four tab pages, made once and handed to the pager on every build. */
  readonly pages: ReactNode[] = [
    <ShopGoodsScrollView key="shop" />,
    <WishListPage key="wishlist" />,
    <CartPage key="cart" />,
    <MinePage key="mine" />,
  ];
  readonly scaffoldKey = new ScaffoldKey();
  // The top bar, the drawer and the pager are made once, so that a tab switch re-renders only
  // the bottom bar (each of them follows its own state).
  readonly appBar = (<CustomAppBar scaffoldKey={this.scaffoldKey} />);
  readonly drawer = (<AppDrawerWidget scaffoldKey={this.scaffoldKey} />);
  /** Set by the view from the provider above it, after each commit. */
  provider!: PageControllerProvider;
  private privacyTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    debugLog('AACCDD执行了MainPage initState');
    this.privacyTimer = setTimeout(() => this.checkPrivacy(), PRIVACY_DELAY_MS);
  }

  override dispose(): void {
    clearTimeout(this.privacyTimer);
  }

  /** Opens the privacy dialog unless it was accepted before. */
  checkPrivacy(): void {
    if (SPUtils.getBool('hasAccept')) return;
    // A timer opens it over whatever is shown then.
    void showDialog(
      this.context.navigator,
      () => <PrivacyPolicyDialog onAccept={() => SPUtils.setBool('hasAccept', true)} />,
      { barrierDismissible: false, backKey: 'ignore', name: 'PrivacyPolicyDialog' },
    );
  }

  /** The pager of the tab pages; the view keeps it until the controller changes. */
  pagerFor(controller: PageControllerProvider['pageController']): ReactNode {
    return (
      <PageView
        className="shell-pager"
        controller={controller}
        onPageChanged={this.onPageChanged}
        keepAlive={keepShopAlive}
      >
        {this.pages}
      </PageView>
    );
  }

  /** The pager's page in the centre changed: follow it without notifying. */
  readonly onPageChanged = (index: number): void => {
    this.setState(() => {
      this.provider.currentIndex = index;
    });
  };

  /** A tap on the bottom bar jumps to the tab without animation. */
  readonly _onTabTapped = (index: number): void => {
    this.setState(() => this.provider.pageController.jumpToPage(index));
  };

  /** Opens the support chat over the lower part of the screen. */
  showHelp(context: BuildContext): void {
    void showDialog(context, () => <SupportChat />, { layout: 'fill', name: 'SupportChat' });
  }

  /** The back key on the shell asks before leaving the app. */
  readonly onBack = (): void => {
    void showDialog(this.context, () => <ExitDialog />, { name: 'ExitDialog' });
  };
}

/**
 * Keeps the bottom bar's height in `--shell-nav-height` on the shell, for what stands above the
 * bar (the chat button clears the cart's checkout bar with it). Read from the observer's entry:
 * no layout is forced.
 */
function useNavBarHeight(shell: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const el = shell.current;
    const nav = el?.querySelector('.tk-bottom-nav');
    if (!el || !nav || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize;
      if (height !== undefined) el.style.setProperty('--shell-nav-height', `${height}px`);
    });
    observer.observe(nav);
    return () => observer.disconnect();
  }, [shell]);
}

export function HomePage() {
  const state = useScreenState(() => new _HomePageState(), {});
  const shell = useRef<HTMLDivElement>(null);
  useNavBarHeight(shell);
  const s = useS();
  const provider = useWatchPageControllerProvider();
  useStateField(state, 'provider', provider);
  const controller = provider.pageController;
  const pager = useMemo(() => state.pagerFor(controller), [state, controller]);
  useBackHandler(true, state.onBack);
  const grey = '#9E9E9E';
  return (
    <div className="shell" ref={shell}>
      <Scaffold
        scaffoldKey={state.scaffoldKey}
        appBar={state.appBar}
        drawer={state.drawer}
        body={pager}
        bottomNavigationBar={
          <BottomNavigationBar
            currentIndex={provider.currentIndex}
            onTap={state._onTabTapped}
            selectedItemColor={theme.primaryColor}
            unselectedItemColor={grey}
            items={TABS.map((t) => ({
              icon: <img className="shell-tab-icon" src={t.icon} alt="" />,
              activeIcon: <img className="shell-tab-icon" src={t.activeIcon} alt="" />,
              label: t.label(s),
            }))}
          />
        }
      />
      <button
        type="button"
        className="shell-help"
        aria-label="Support chat"
        onClick={() => state.showHelp(state.context)}
      >
        <img src={messagePng} alt="" />
      </button>
    </div>
  );
}

function ExitDialog() {
  const route = useRoute();
  return (
    <AlertDialog
      title="Confirmation"
      content="Are you sure you want to exit the app?"
      actions={
        <>
          <TextButton onClick={() => route.pop()}>No</TextButton>
          <TextButton onClick={() => void getAppExit().exitApp()}>Yes</TextButton>
        </>
      }
    />
  );
}

function SupportChat() {
  const route = useRoute();
  return (
    <>
      <div className="shell-chat-gap" data-testid="support-chat-gap" onClick={() => route.pop()} />
      <div className="shell-chat-box">
        <WebView url={supportChatUrl()} title="Support chat" />
      </div>
    </>
  );
}

if (import.meta.env.MODE !== 'test') void main();
