// The top bar of the home shell and of the pages opened from it: menu button (opens the side
// drawer), logo, the flag of the current language (opens the language picker) and shortcuts to
// the account, wish-list and cart tabs.
import { initializeMessages } from '../generated/intl/messages_all';
import { useWatchCurrentLocale, type CurrentLocale } from '../language/current_locale';
import { LanuageSpUtil } from '../language/lanuage_sp_util';
import {
  usePageControllerProvider,
  type PageControllerProvider,
} from '../login/page_controller_provider';
import { showModalBottomSheet } from '../toolkit/dialog';
import { useToolkitTexts } from '../toolkit/localizations';
import type { ScaffoldKey } from '../toolkit/scaffold';
import { State, useScreenState, useStateField } from '../toolkit/state';
import { useTheme } from '../toolkit/theme';
import { AssetImage, MenuIcon } from './app_icons';
import { LanguagePickerSheet } from '../routes';
import { buildLanguages, startingRow, type LanguageOption } from './languages';
import { scaffoldStateOf } from './scaffold_state';
import './custom_app_bar.css';
import flag0Png from '../assets/images/image/0.png';
import flag1Png from '../assets/images/image/1.png';
import flag2Png from '../assets/images/image/2.png';
import flag3Png from '../assets/images/image/3.png';
import flag4Png from '../assets/images/image/4.png';
import flag5Png from '../assets/images/image/5.png';
import flag6Png from '../assets/images/image/6.png';
import icon1Png from '../assets/images/image/icon-1.png';
import icon2Png from '../assets/images/image/icon-2.png';
import icon3Png from '../assets/images/image/icon-3.png';
import iconLogoPng from '../assets/images/image/icon-logo.png';

/** The shell's tabs reached by the shortcuts. */
export const TAB_WISH_LIST = 1;
export const TAB_CART = 2;
export const TAB_ACCOUNT = 3;

export interface CustomAppBarProps {
  /** The scaffold key of the screen that shows the bar. */
  scaffoldKey: ScaffoldKey;
}

/** The flag pictures, by the digit that names them. */
const FLAGS: Readonly<Record<string, string>> = {
  '0': flag0Png,
  '1': flag1Png,
  '2': flag2Png,
  '3': flag3Png,
  '4': flag4Png,
  '5': flag5Png,
  '6': flag6Png,
};

/** Counts confirmed language changes: only the latest one is applied once its texts are in. */
let languageChanges = 0;

/**
 * Applies a language once its texts are loaded, so that the first frame in it already shows
 * them; a table that cannot be loaded does not hold the change up (its texts follow when it
 * arrives). A later change made meanwhile wins.
 */
export function changeLanguage(currentLocale: CurrentLocale, code: string): Promise<void> {
  const change = ++languageChanges;
  return initializeMessages(code)
    .catch(() => false)
    .then(() => {
      if (change === languageChanges) currentLocale.setLanaugaeCode(code);
    });
}

export class _CustomAppBarState extends State<CustomAppBarProps> {
  readonly languages: readonly LanguageOption[] = buildLanguages();
  /** The code of the row last selected on the wheel; undefined until the wheel moves. */
  pickedValue: string | undefined = undefined;
  currentLocale!: CurrentLocale;
  pageControllerProvider!: PageControllerProvider;

  /** The flag image of `locale`'s language. */
  getCountry(locale: CurrentLocale = this.currentLocale): string {
    return FLAGS[locale.getCurrentCountryCodeImgCode()] ?? flag2Png;
  }

  readonly openDrawer = (): void => {
    scaffoldStateOf(this.widget.scaffoldKey)?.openDrawer();
  };

  /** Back to the home shell, then to `tab`. */
  goToTab(tab: number): void {
    this.context.navigator.popToFirst();
    this.pageControllerProvider.goToPage(tab);
  }

  readonly _showPickerBottomSheet = (): void => {
    const initialRow = startingRow(this.languages, LanuageSpUtil.getLanguageType());
    // A selection belongs to the sheet it was made in: a sheet closed with "cancellation"
    // must not leave a code for the next sheet's "confirm".
    this.pickedValue = undefined;
    void showModalBottomSheet(
      this.context,
      () => (
        <LanguagePickerSheet
          languages={this.languages}
          initialRow={initialRow}
          onSelected={this.onWheelSelected}
          onConfirm={this.onConfirm}
        />
      ),
      { name: 'LanguagePicker' },
    );
  };

  readonly onWheelSelected = (row: number): void => {
    const option = this.languages[row];
    if (!option) return;
    this.pickedValue = option.value;
    // Its texts start loading now, so that a confirm finds them.
    void initializeMessages(option.value).catch(() => false);
  };

  readonly onConfirm = (): void => {
    const code = this.pickedValue;
    if (code !== undefined) void changeLanguage(this.currentLocale, code);
  };
}

export function CustomAppBar(props: CustomAppBarProps) {
  // The flag follows the language as soon as it changes.
  const currentLocale = useWatchCurrentLocale();
  const pageControllerProvider = usePageControllerProvider();
  const state = useScreenState(() => new _CustomAppBarState(), props);
  useStateField(state, 'currentLocale', currentLocale);
  useStateField(state, 'pageControllerProvider', pageControllerProvider);
  const texts = useToolkitTexts();
  const { primaryColor } = useTheme();
  const iconWidth = 'calc(37 * var(--w))';
  return (
    <nav
      className="custom-app-bar"
      style={{ background: primaryColor }}
      data-testid="custom-app-bar"
    >
      <div className="custom-app-bar-leading">
        <div className="custom-app-bar-leading-box">
          <button
            type="button"
            className="custom-app-bar-menu"
            aria-label={texts.openMenu}
            data-testid="app-bar-menu"
            onClick={state.openDrawer}
          >
            <MenuIcon color="#fff" />
          </button>
          <AssetImage path={iconLogoPng} width="calc(113 * var(--w))" alt="Logo" />
        </div>
      </div>
      <div className="custom-app-bar-actions">
        <button
          type="button"
          className="custom-app-bar-flag"
          aria-label="Language"
          data-testid="app-bar-flag"
          data-flag={currentLocale.getCurrentCountryCodeImgCode()}
          onClick={state._showPickerBottomSheet}
        >
          <AssetImage path={state.getCountry(currentLocale)} width={iconWidth} />
        </button>
        <span style={{ width: 'calc(13 * var(--w))' }} />
        <button
          type="button"
          className="custom-app-bar-shortcut"
          aria-label="Account"
          data-testid="app-bar-account"
          onClick={() => state.goToTab(TAB_ACCOUNT)}
        >
          <AssetImage path={icon1Png} width={iconWidth} />
        </button>
        <span style={{ width: 'calc(28 * var(--w))' }} />
        <button
          type="button"
          className="custom-app-bar-shortcut"
          aria-label="Wishlist"
          data-testid="app-bar-wishlist"
          onClick={() => state.goToTab(TAB_WISH_LIST)}
        >
          <AssetImage path={icon3Png} width={iconWidth} />
        </button>
        <span style={{ width: 'calc(34 * var(--w))' }} />
        <button
          type="button"
          className="custom-app-bar-shortcut"
          aria-label="Cart"
          data-testid="app-bar-cart"
          onClick={() => state.goToTab(TAB_CART)}
        >
          <AssetImage path={icon2Png} width={iconWidth} />
        </button>
        <span style={{ width: 'calc(28 * var(--w))' }} />
      </div>
    </nav>
  );
}
