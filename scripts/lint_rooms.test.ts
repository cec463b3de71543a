// The lint rules that keep the rooms of src/ apart flag what they are meant to, and only that.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs the repository's real ESLint configuration over one-line probes given as text. Each row
 * names a path, which decides the rules that apply, and an import or storage access; flags returns
 * the ids of the rules that object. The first table expects one particular rule for each probe and
 * the second expects none, so rules that are too loose and rules that are too strict both fail.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

// One instance serves all rows, and cwd makes it find the configuration at the repository's root
// wherever the tests are started.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The room rules that flag `code` as if it stood in `file` (a path below the repository). */
async function flags(file: string, code: string): Promise<string[]> {
  // The probe need not exist on disk: filePath only selects the matching configuration entries.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // Probes import names they don't use, so the unused rules are dropped. A message without a rule
  // id, such as a parse error, keeps its text, so a broken probe fails instead of passing.
  return (result?.messages ?? [])
    .map((m) => m.ruleId ?? m.message)
    .filter((rule) => !rule.startsWith('@typescript-eslint/no-unused'));
}

describe('room rules', () => {
  // The third column completes the rule's name. A static import is caught by
  // no-restricted-imports, but import() is an expression and needs the no-restricted-syntax
  // selector, hence 'syntax' for the two lazy page probes.
  it.each([
    ['src/cart/probe.ts', "import { Preferences } from '@capacitor/preferences';", 'imports'],
    [
      'src/utils/probe.ts',
      "import { SecureStorage } from '@aparajita/capacitor-secure-storage';",
      'imports',
    ],
    ['src/network/probe.ts', "localStorage.getItem('token');", 'globals'],
    ['src/home/probe.ts', 'window.sessionStorage.clear();', 'properties'],
    ['src/toolkit/probe.ts', "indexedDB.open('db');", 'globals'],
    ['src/toolkit/probe.ts', "import { CartPage } from '../cart/cart_page';", 'imports'],
    ['src/network/probe.ts', "import { routes } from '../routes';", 'imports'],
    [
      'src/utils/probe.ts',
      "import { useCurrentLocale } from '../language/current_locale';",
      'imports',
    ],
    ['src/eventbus/probe.ts', "export const page = () => import('../mine/mine_page');", 'syntax'],
    [
      'src/generated/json/probe.ts',
      "import { GoodItem } from '../../widget/good_item';",
      'imports',
    ],
    ['src/shop/bean/probe.ts', "import { FaqPage } from '../faq_page';", 'imports'],
    ['src/mine/probe.ts', "import { DeleteConfirmDialog } from '../cart/cart_widgets';", 'imports'],
    ['src/cart/probe.ts', "import { FaqPage } from '../shop/faq_page';", 'imports'],
    ['src/cart/probe.ts', "export const page = () => import('../good/good_page');", 'syntax'],
    ['src/good/probe.ts', "import { LoginPopup } from '../login/login_popup';", 'imports'],
    [
      'src/widget/probe.ts',
      "import { UVerificationCode } from '../login/verification_code';",
      'imports',
    ],
    ['src/login/probe.ts', "import { LoginPopup } from './login_popup';", 'imports'],
    ['src/login/probe.ts', "import { UVerificationCode } from './verification_code';", 'imports'],
    ['src/widget/probe.ts', "import { AppDrawerWidget } from './app_drawer_widget';", 'imports'],
    ['src/home/probe.ts', "import { HomePage } from '../main';", 'imports'],
  ])('%s: %s is flagged', async (file, code, rule) => {
    // The whole list is compared, so a second report on the same probe fails too.
    expect(await flags(file, code)).toEqual([`no-restricted-${rule}`]);
  });

  // Several rows mirror a flagged one with a single difference: './verification_code' is refused
  // in login/probe.ts but allowed in login_popup.tsx, itself a screen module, and '../main' is
  // allowed once the importing file is a test.
  it.each([
    ['src/platform/probe.ts', "import { Preferences } from '@capacitor/preferences';"],
    ['src/platform/probe.ts', "localStorage.getItem('token');"],
    ['src/mine/probe.ts', "import { CartPage } from '../routes';"],
    ['src/mine/probe.ts', "import { TitleBand } from '../widget/page_title_band';"],
    ['src/cart/probe.ts', "import { GoodBeanEntity } from '../shop/bean/good_bean_entity';"],
    ['src/cart/probe.ts', "import { LoginController } from '../login/login_controller';"],
    ['src/good/probe.ts', "import { showLoginPopup } from '../login/sign_in_dialog';"],
    ['src/shop/probe.ts', "import { TitleBand } from './title_band';"],
    ['src/login/login_popup.tsx', "import { UVerificationCode } from './verification_code';"],
    ['src/login/probe.test.tsx', "import { LoginPopup } from './login_popup';"],
    ['src/home/probe.test.tsx', "import { AppRoot } from '../main';"],
    ['src/network/probe.ts', "import { FieldTable } from '../generated/json/base/json_type';"],
    ['src/main.tsx', "import { ShopGoodsScrollView } from './home/shop_goods_scroll_view';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await flags(file, code)).toEqual([]);
  });
});
