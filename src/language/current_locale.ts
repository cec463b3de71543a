// The chosen language, shared by the whole screen tree. The code itself lives in the
// preference store and is read afresh on every query.
import { ChangeNotifier } from '../toolkit/change_notifier';
import { createNotifierProvider } from '../toolkit/provider';
import type { AppLocale } from '../toolkit/app';
import { flagDigitOf } from './flag_digits';
import { LanuageSpUtil } from './lanuage_sp_util';

export { flagDigitOf };

export class CurrentLocale extends ChangeNotifier {
  /** The stored language code, "en" when none is stored. */
  getLanaugaeCode(): string {
    const code = LanuageSpUtil.getLanguageType();
    return code === '' ? 'en' : code;
  }

  /** The locale of the stored code: a language code alone. */
  get value(): AppLocale {
    return { languageCode: this.getLanaugaeCode() };
  }

  /** Stores the code and notifies, also when it is the code already stored. */
  setLanaugaeCode(code: string): void {
    LanuageSpUtil.saveLanguageType(code);
    this.notifyListeners();
  }

  /** The digit naming the flag image "image/<digit>.png" of the app's pictures. */
  getCurrentCountryCodeImgCode(): string {
    return flagDigitOf(this.getLanaugaeCode());
  }
}

const provider = createNotifierProvider('CurrentLocale', () => new CurrentLocale());

export const CurrentLocaleProvider = provider.Provider;
/** The locale object, without re-rendering on its changes. */
export const useCurrentLocale = provider.useRead;
/** The locale object, re-rendering the caller on every change. */
export const useWatchCurrentLocale = provider.useWatch;
