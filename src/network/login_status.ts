import { debugLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';

export class LoginStatus {
  private constructor() {}

  /** True while a login token is stored. */
  static hasLogin(): boolean {
    const result = SPUtils.getString('token') !== '';
    debugLog(`AACCDDbool${result}`);
    return result;
  }
}
