/*
 * Drives the app drawer inside a mounted shell and checks what each row does to the drawer, the
 * route stack, the tabs, the stored session and the toasts. A test mounts the frame with chosen
 * preferences, gives the fake backend its answers, taps rows, then reads the results from the
 * screen, the stores, the collected "Login" events and the captured toasts. Backend answers have
 * to be registered before the tap that sends the request. The second half follows account deletion
 * through confirmation, refusal, a lost or odd answer, and what remains of the login data
 * afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../eventbus/event_bus';
import { signOut } from '../login/sign_out';
import { ApiClient } from '../network/api_client';
import { ScaffoldKey } from '../toolkit/scaffold';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { captureLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { CustomScafflold } from './custom_scafflold';
import { mountFrame, type Frame, resetFakes } from './screen_test_frame';

/**
 * Both are replaced before each test, so exact comparisons of toasts and events see only what the
 * running test caused.
 */
let toasts: ReturnType<typeof captureToasts>;
let logins: unknown[];
/**
 * Kept as one named function because the same reference has to be given to `bus.off` that was
 * given to `bus.on`.
 */
const onLogin = (v: unknown) => logins.push(v);

beforeEach(() => {
  // Earlier toasts are cleared before the capture starts, so the list begins without leftovers
  // from the previous test.
  clearToasts();
  toasts = captureToasts();
  logins = [];
  bus.on('Login', onLogin as never);
});

afterEach(() => {
  bus.off('Login', onLogin as never);
  toasts.stop();
  resetFakes();
});

/**
 * An empty async act lets promise callbacks that are already queued run, and React applies the
 * updates they cause before the test goes on.
 */
const flush = () => act(async () => {});
/**
 * The click handler runs in one act and the follow-up work it started settles in the second, so
 * expectations can stand directly after a tap.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};
const drawer = () => screen.queryByTestId('app-drawer');
/**
 * `queryByTestId` throws when several elements match, so this helper works only while a single
 * drawer is in the document. Tests with a page above the shell take the last "app-drawer" instead,
 * which is the upper page's.
 */
const inDrawer = (testId: string) => within(drawer()!).getByTestId(testId);
const dialog = () => screen.getByRole('dialog');

/**
 * Mounts the shell with the given preferences and opens its drawer through the key. With no
 * `token` among them the session starts logged out. The frame's fakes and the key are returned
 * together.
 */
async function openShell(prefs: Record<string, string> = {}) {
  const key = new ScaffoldKey();
  const f = await mountFrame(
    <CustomScafflold scaffoldKey={key} body={<div>shell body</div>} />,
    prefs,
  );
  await act(async () => key.openDrawer());
  return { ...f, key };
}

/** Opens a page with its own frame above the shell, with its drawer open. */
async function openPageAbove(f: Frame) {
  // The page gets a key of its own, so its drawer can be opened and checked apart from the
  // shell's.
  const key = new ScaffoldKey();
  await act(async () => {
    void f.nav.pushPage(
      () => <CustomScafflold scaffoldKey={key} body={<div>page</div>} />,
      'Goods',
    );
  });
  await act(async () => key.openDrawer());
  return key;
}

describe('AppDrawerWidget', () => {
  it('shows the login row only while logged out, and redraws on "Login"', async () => {
    const f = await openShell();
    expect(inDrawer('drawer-login').textContent).toContain('Login/Signup');
    const labels = within(drawer()!)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // An exact list: it fixes the order of the rows and fails on an additional button as well as
    // on a missing one.
    expect(labels).toEqual([
      'Login/Signup',
      'MEND',
      'CATEGORIES',
      'HOME',
      'THEMATIC ACTIVITIES',
      'VOUCHEER CENTER',
      'FAQ',
      'CONTACT US',
      'Privacy Policy',
      'Delete Account',
    ]);
    // The token is stored before the event goes out, so a listener that reads it during "Login"
    // already finds "T". Storing it alone announces nothing, because `SPUtils` emits no event.
    await act(async () => {
      SPUtils.setString('token', 'T');
      bus.emit('Login', true);
    });
    expect(within(drawer()!).queryByTestId('drawer-login')).toBeNull();
    expect(f.key.isDrawerOpen).toBe(true);
  });

  it('subscribes to "Login" while open and unsubscribes once closed', async () => {
    const log = captureLog();
    // Counted before mounting, so the test measures only the drawer's own subscription, whatever
    // else listens to "Login", such as this file's `onLogin`.
    const before = bus.listeners.get('Login')?.length ?? 0;
    const f = await openShell();
    expect(bus.listeners.get('Login')!.length).toBe(before + 1);
    // Only the timeout functions are faked. Promises keep running as usual, which the awaits
    // inside `act` depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => f.key.closeDrawer());
      // Moves the fake clock 400 ms ahead, by which time the closed drawer must have left the
      // document and dropped its listener.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
    } finally {
      // Restored in `finally`, so a failure in between does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
    expect(drawer()).toBeNull();
    expect(bus.listeners.get('Login')!.length).toBe(before);
    expect(log.lines).toEqual(expect.arrayContaining(['Appdrawerinit', 'Appdrawerdispose']));
    log.stop();
  });

  it('signs in from the login row: popup and drawer close, "Login" true follows', async () => {
    const f = await openShell();
    f.backend.on('user.login', () => ({ status: true, msg: 'ok', data: 'TOKEN' }));
    await tap(inDrawer('drawer-login'));
    expect(f.nav.routes.at(-1)!.options.name).toBe('LoginPopup');
    // The popup lies over a drawer that is still open; both close only after the sign-in succeeds.
    expect(f.key.isDrawerOpen).toBe(true);
    const popup = screen.getByTestId('login-popup');
    for (const [name, value] of [
      ['email', 'demo@example.com'],
      ['password', 'demo1234'],
      ['captcha', 'abcd'],
    ])
      fireEvent.change(within(popup).getByTestId(`login-${name}`), { target: { value } });
    await tap(within(popup).getByTestId('login-submit'));
    expect(f.nav.routes).toHaveLength(1);
    expect(f.key.isDrawerOpen).toBe(false);
    expect(logins).toEqual([true]);
    expect(SPUtils.getString('token')).toBe('TOKEN');
  });

  it('the login row does nothing once someone is logged in', async () => {
    const f = await openShell();
    // No "Login" event follows, so the row is still on screen although a token exists. The tap
    // therefore has to look at the stored token itself and push no popup.
    SPUtils.setString('token', 'T');
    await tap(inDrawer('drawer-login'));
    expect(f.nav.routes).toHaveLength(1);
  });

  it.each(['drawer-mend', 'drawer-categories'])(
    '%s closes the drawer and returns to the shell on its tab',
    async (testId) => {
      const f = await openShell();
      // A tab other than 0 is chosen so that a jump to the first tab would show. The index must
      // still be 2 after a tap in the shell and after one from a page above it.
      f.pages.currentIndex = 2;
      await tap(inDrawer(testId));
      expect(f.key.isDrawerOpen).toBe(false);
      const above = await openPageAbove(f);
      await tap(within(screen.getAllByTestId('app-drawer').at(-1)!).getByTestId(testId));
      expect(above.isDrawerOpen).toBe(false);
      expect(f.nav.routes).toHaveLength(1);
      expect(f.pages.currentIndex).toBe(2);
    },
  );

  it('HOME from a page above the shell closes every page and shows tab 0', async () => {
    const f = await openShell();
    // Starts on tab 3, so the 0 expected at the end proves that HOME changed the tab and did not
    // merely close the page.
    f.pages.currentIndex = 3;
    const above = await openPageAbove(f);
    await tap(within(screen.getAllByTestId('app-drawer').at(-1)!).getByTestId('drawer-home'));
    expect(above.isDrawerOpen).toBe(false);
    expect(f.nav.routes).toHaveLength(1);
    expect(f.pages.currentIndex).toBe(0);
  });

  // Each row gives the tapped element, the route name and the page heading. The heading can differ
  // from the drawer's label: "VOUCHEER CENTER" opens a page titled "Voucher center".
  it.each([
    ['drawer-activities', 'ActivityPage', 'THEMATIC ACTIVITIES'],
    ['drawer-vouchers', 'VoucherPage', 'Voucher center'],
    ['drawer-faq', 'FaqPage', 'FAQ'],
    ['drawer-contact', 'ContactUsPage', 'CONTACT US'],
    ['drawer-privacy', 'H5Page', 'Privacy Policy'],
  ])('%s opens %s on top of the current page', async (testId, name, title) => {
    const f = await openShell();
    const above = await openPageAbove(f);
    await tap(within(screen.getAllByTestId('app-drawer').at(-1)!).getByTestId(testId));
    expect(above.isDrawerOpen).toBe(false);
    // The whole stack is compared: the new page is added above "Goods" and replaces nothing.
    expect(f.nav.routes.map((r) => r.options.name)).toEqual(['home', 'Goods', name]);
    expect(screen.getAllByRole('heading', { name: title }).length).toBeGreaterThan(0);
  });
});

describe('account deletion', () => {
  it('logged out: "Delete Account" does nothing and the drawer stays open', async () => {
    const f = await openShell();
    await tap(inDrawer('drawer-delete-account'));
    expect(f.key.isDrawerOpen).toBe(true);
    expect(f.nav.routes).toHaveLength(1);
  });

  it('cancelled or dismissed: the drawer has closed and nothing is sent', async () => {
    const f = await openShell({ token: 'T' });
    await tap(inDrawer('drawer-delete-account'));
    expect(f.key.isDrawerOpen).toBe(false);
    expect(within(dialog()).getByText('Warning！！！')).toBeTruthy();
    await tap(within(dialog()).getByText('Cancel'));
    // The tap on the row has closed the drawer, so it is opened again to try the second way out, a
    // tap on the barrier beside the dialog.
    await act(async () => f.key.openDrawer());
    await tap(inDrawer('drawer-delete-account'));
    await tap(screen.getByTestId('modal-barrier'));
    expect(f.nav.routes).toHaveLength(1);
    // Checked once after both ways out, so neither Cancel nor the barrier may have sent a request.
    expect(f.backend.sent('user.delUser')).toHaveLength(0);
    expect(SPUtils.getString('token')).toBe('T');
    expect(logins).toEqual([]);
  });

  it('confirmed: signs out once the backend has deleted the account', async () => {
    const f = await openShell({ token: 'T-1' });
    // Assigned only when the fake backend handles the request, so it can be called only after
    // Confirm has been tapped.
    let release!: () => void;
    // The answer is held back to make the time between request and answer observable: the token
    // must stay until the backend has replied.
    f.backend.on(
      'user.delUser',
      () => new Promise((res) => (release = () => res({ status: true, msg: 'ok', data: null }))),
    );
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    expect(f.backend.sent('user.delUser')).toEqual([{ method: 'user.delUser', token: 'T-1' }]);
    expect(SPUtils.getString('token')).toBe('T-1');
    await act(async () => release());
    await flush();
    expect(SPUtils.getString('token')).toBe('');
    expect(logins).toEqual([false]);
    expect(toasts.texts).toEqual(['delete success']);
  });

  it("a deleted account's e-mail and password no longer fill the sign-in popup", async () => {
    const f = await openShell({ token: 'T-1', email: 'gone@shop.test' });
    // The password lives in the secure store, apart from the e-mail in the preferences, so
    // clearing one does not clear the other.
    f.secure.values.set('password', 'pw-gone');
    f.backend.on('user.delUser', () => ({ status: true, msg: 'ok', data: null }));
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    await flush();
    // The two are cleared differently: the e-mail remains as an empty text, while the password's
    // entry is removed.
    expect(f.prefs.values.get('email')).toBe('');
    expect(f.secure.values.has('password')).toBe(false);
    await act(async () => f.key.openDrawer());
    await tap(inDrawer('drawer-login'));
    await flush();
    expect((screen.getByTestId('login-email') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('login-password') as HTMLInputElement).value).toBe('');
  });

  it('refused: shows "msg" and keeps the session', async () => {
    const f = await openShell({ token: 'T-1' });
    f.backend.on('user.delUser', () => ({ status: false, msg: 'Balance not empty', data: null }));
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    expect(toasts.texts).toEqual(['Balance not empty']);
    expect(SPUtils.getString('token')).toBe('T-1');
    expect(logins).toEqual([]);
  });

  // Columns: case name, the answer to the follow-up `user.info`, then the expected token, "Login"
  // events and toasts. Only `status` false with `data` 14007 counts as proof that the account is
  // gone: token "", events [false], "delete success". With "Server busy" and `data` null the token
  // stays "T-1" and no event is sent.
  it.each([
    [
      'gone: signed out as after a deletion',
      () => ({ status: false, msg: 'expired', data: 14007 }),
      '',
      [false],
      [
        'The deletion got no answer. Checking your account…',
        'Please log in first',
        'delete success',
      ],
    ],
    [
      'still there: the session stays',
      () => ({ status: true, msg: '', data: { nickname: 'x' } }),
      'T-1',
      [],
      [
        'The deletion got no answer. Checking your account…',
        'The deletion of your account could not be confirmed. Please try again later.',
      ],
    ],
    [
      'refused for another reason: not taken as deleted, the session stays',
      () => ({ status: false, msg: 'Server busy', data: null }),
      'T-1',
      [],
      [
        'The deletion got no answer. Checking your account…',
        'The deletion of your account could not be confirmed. Please try again later.',
      ],
    ],
    [
      'not known: the session stays',
      () => Promise.reject(new TypeError('offline')),
      'T-1',
      [],
      [
        'The deletion got no answer. Checking your account…',
        'The deletion of your account could not be confirmed. Please try again later.',
      ],
    ],
  ])('a deletion whose answer is lost, the account %s', async (_n, info, token, heard, said) => {
    const f = await openShell({ token: 'T-1', email: 'a@example.com' });
    f.backend.on('user.delUser', () => Promise.reject(new TypeError('offline')));
    f.backend.on('user.info', info as never);
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    await flush();
    // A lost answer leads to exactly one look at the account, with no repeated attempts.
    expect(f.backend.sent('user.info')).toHaveLength(1);
    expect(SPUtils.getString('token')).toBe(token);
    // A deleted account's e-mail no longer fills the sign-in popup.
    expect(SPUtils.getString('email')).toBe(token === '' ? '' : 'a@example.com');
    expect(logins).toEqual(heard);
    expect(toasts.texts).toEqual(said);
  });

  const CHECKING = 'The deletion got no answer. Checking your account…';
  const UNCONFIRMED =
    'The deletion of your account could not be confirmed. Please try again later.';

  // The first and third values are truthy, yet none of the four may pass for success. The account
  // is looked up instead, and the answer's own "Deleted!" never appears among the toasts.
  it.each([
    ['"status" as the text "true"', { status: 'true', msg: 'Deleted!', data: null }],
    ['no "status"', { msg: 'Deleted!', data: null }],
    ['"status" 1', { status: 1, msg: 'Deleted!', data: null }],
    ['"status" null', { status: null, msg: 'Deleted!', data: null }],
  ])('an answer with %s is settled as a lost one', async (_name, odd) => {
    const f = await openShell({ token: 'T-1', email: 'gone@shop.test' });
    f.secure.values.set('password', 'pw-gone');
    f.backend.on('user.delUser', () => odd);
    f.backend.on('user.info', () => ({ status: false, msg: 'expired', data: 14007 }));
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    await flush();
    expect(f.backend.sent('user.info')).toHaveLength(1);
    expect(SPUtils.getString('token')).toBe('');
    expect(f.prefs.values.get('email')).toBe('');
    expect(f.secure.values.has('password')).toBe(false);
    expect(logins).toEqual([false]);
    expect(toasts.texts).toEqual([CHECKING, 'Please log in first', 'delete success']);
  });

  it('an odd answer for an account the backend still knows keeps the session', async () => {
    const f = await openShell({ token: 'T-1' });
    f.backend.on('user.delUser', () => ({ status: 'true', msg: 'Deleted!', data: null }));
    // Same kind of odd answer as above, but here the lookup succeeds, which outweighs "Deleted!":
    // the session is kept and no event is sent.
    f.backend.on('user.info', () => ({ status: true, msg: '', data: { nickname: 'x' } }));
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    await flush();
    expect(SPUtils.getString('token')).toBe('T-1');
    expect(logins).toEqual([]);
    expect(toasts.texts).toEqual([CHECKING, UNCONFIRMED]);
  });

  // The last column is the e-mail expected at the end, and it also stands for the password: ""
  // means that both are gone, any other text that both remain.
  it.each([
    ['a later refusal of its token: the e-mail and password go', 'refused', ''],
    ['a sign-out on this device: they stay, as after any sign-out', 'signOut', 'a@example.com'],
  ])('a deletion whose outcome could not be learnt, then %s', async (_n, then, email) => {
    const f = await openShell({ token: 'T-1', email: 'a@example.com' });
    f.secure.values.set('password', 'pw');
    f.backend.on('user.delUser', () => Promise.reject(new TypeError('offline')));
    // With the deletion and the lookup both failing, nothing is known about the account, so token
    // and e-mail must still be there at this point.
    f.backend.on('user.info', () => Promise.reject(new TypeError('offline')));
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    await flush();
    expect(SPUtils.getString('token')).toBe('T-1');
    expect(SPUtils.getString('email')).toBe('a@example.com');

    if (then === 'refused') {
      // Takes the place of the rejecting handler. The refusal now reaches an ordinary
      // `getuserinfo` call outside the deletion, and it must still complete the clean-up that the
      // open deletion left behind.
      f.backend.on('user.info', () => ({ status: false, msg: 'expired', data: 14007 }));
      await act(async () => void (await ApiClient.instance.getuserinfo({})));
    } else await act(() => signOut());
    await flush();
    expect(SPUtils.getString('token')).toBe('');
    expect(SPUtils.getString('email')).toBe(email);
    expect(f.secure.values.has('password')).toBe(email !== '');
  });

  it('a rejected token: the cleared session is announced, with one toast', async () => {
    const f = await openShell({ token: 'T-1' });
    // Here the deletion request itself gets 14007. That is an answer, not a lost one, so neither
    // the "Checking your account…" toast nor "delete success" appears, though the session is
    // cleared and announced once.
    f.backend.on('user.delUser', () => ({ status: false, msg: 'token expired', data: 14007 }));
    await tap(inDrawer('drawer-delete-account'));
    await tap(within(dialog()).getByText('Confirm'));
    expect(SPUtils.getString('token')).toBe('');
    expect(logins).toEqual([false]);
    expect(toasts.texts).toEqual(['Please log in first']);
  });
});
