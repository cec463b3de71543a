// The stored language code ("" until one is chosen).
import { SPUtils } from '../utils/sp_utils';

const KEY = 'languageType';

export class LanuageSpUtil {
  private constructor() {}

  static getLanguageType(): string {
    return SPUtils.getString(KEY);
  }

  static saveLanguageType(code: string): void {
    SPUtils.setString(KEY, code);
  }
}
