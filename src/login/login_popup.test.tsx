/*
 * Drives the sign-in popup through its rendered page and checks its two pure helpers, submitCheck
 * and safeImageSrc, with tables of cases. A popup test mounts a frame over fake stores and a fake
 * backend, pushes the popup as a dialog route, then types and taps by test id. Results are read
 * back from the page, the requests sent, the stores, the toasts and the success callback. Backend
 * answers can be replaced in mid-test, so a test that holds a reply must install its handler
 * before the tap that sends the request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../toolkit/navigator';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { captureLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { mountFrame, type Frame, resetFakes } from '../widget/screen_test_frame';
import { LoginPopup, safeImageSrc, submitCheck, type LoginType } from './login_popup';

let toasts: ReturnType<typeof captureToasts>;
/**
 * Numbers the default captcha pictures so that a test can tell one answer from the next. It goes
 * back to 0 before each test, which is why the picture fetched on opening is CAPTCHA1 in the
 * expectations.
 */
let captchas = 0;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  captchas = 0;
});

afterEach(() => {
  toasts.stop();
  resetFakes();
});

/**
 * An async act with nothing in it gives promise callbacks already due a chance to run and React a
 * chance to apply the state they set. A reply that a test holds back stays pending across it.
 */
const flush = () => act(async () => {});

/**
 * Opens the popup over a plain page, with `prefs` and `secure` as the starting contents of the two
 * stores. The returned onSuccess is a bare mock that does not pop the route, so a closed route in
 * a test was closed by the popup itself.
 */
async function openPopup(
  prefs: Record<string, string> = {},
  secure: Record<string, string> = {},
): Promise<Frame & { route: Route; onSuccess: ReturnType<typeof vi.fn> }> {
  const frame = await mountFrame(<div>page</div>, prefs, secure);
  // Must be registered before the push: the popup asks for a captcha as soon as its state starts.
  frame.backend.on('user.sendCaptcha', () => ({
    status: true,
    msg: 'ok',
    data: { captcha_image: `data:image/png;base64,CAPTCHA${++captchas}` },
  }));
  const onSuccess = vi.fn();
  const route: Route = new Route(() => <LoginPopup onSuccess={onSuccess} />, {
    kind: 'dialog',
    name: 'LoginPopup',
  });
  await act(async () => {
    void frame.nav.push(route);
  });
  await flush();
  return { ...frame, route, onSuccess };
}

/**
 * getByTestId throws when the row is not on the page, so this suits only fields of the current
 * mode; tests for an absent row use queryByTestId.
 */
const field = (name: string) => screen.getByTestId(`login-${name}`) as HTMLInputElement;
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await flush();
};
/**
 * Null means the black box is shown, because that is a span without an img inside the button.
 */
const captchaSrc = () =>
  screen.getByTestId('login-captcha-image').querySelector('img')?.getAttribute('src') ?? null;

describe('submitCheck', () => {
  // Passes in each of the three modes; a row below overrides only the fields it is about. Rows
  // that empty several fields pin the order of the checks: with captcha and againPwd both empty in
  // mode 2, the captcha message must win.
  const full = { email: 'a@b.c', password: 'pw', captcha: 'x1', againPwd: 'pw' };
  it.each<[string, LoginType, Partial<typeof full>, string | null]>([
    [
      'empty e-mail first, in log in',
      1,
      { email: '', password: '', captcha: '' },
      'Please enter your email',
    ],
    ['empty e-mail first, in sign up', 2, { email: '', againPwd: '' }, 'Please enter your email'],
    [
      'empty e-mail first, in new password',
      3,
      { email: '', againPwd: 'x' },
      'Please enter your email',
    ],
    ['empty password', 1, { password: '', captcha: '' }, 'Please enter your password'],
    ['empty captcha', 2, { captcha: '', againPwd: '' }, 'Please enter the captcha'],
    ['log in ignores the repeated password', 1, { againPwd: 'other' }, null],
    ['sign up with an empty repeat', 2, { againPwd: '' }, 'Please confirm your login password'],
    [
      'sign up with a different repeat',
      2,
      { againPwd: 'pw2' },
      'Inconsistent input, please confirm',
    ],
    ['sign up that matches', 2, {}, null],
    [
      'new password with an empty repeat',
      3,
      { againPwd: '' },
      'Inconsistent input, please confirm',
    ],
    [
      'new password with a different repeat',
      3,
      { againPwd: 'PW' },
      'Inconsistent input, please confirm',
    ],
    ['new password that matches', 3, {}, null],
  ])('%s', (_name, mode, change, expected) => {
    expect(submitCheck(mode, { ...full, ...change })).toBe(expected);
  });

  // Both stores start empty, so the e-mail check fails first and submit returns before it builds a
  // request.
  it('a failed check toasts its message and sends nothing', async () => {
    const f = await openPopup();
    await tap('login-submit');
    expect(toasts.texts).toEqual(['Please enter your email']);
    expect(f.backend.sent('user.login')).toHaveLength(0);
  });
});

describe('safeImageSrc', () => {
  // Only data: and absolute http(s) addresses come back; a path such as /captcha.png has no scheme
  // and gives null, as does the empty string.
  it.each([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://shop.example/captcha.png?x=1', 'https://shop.example/captcha.png?x=1'],
    ['http://127.0.0.1:8080/c.png', 'http://127.0.0.1:8080/c.png'],
    ['javascript:alert(1)', null],
    ['/captcha.png', null],
    ['<img src=x onerror=alert(1)>', null],
    ['', null],
  ])('%s → %s', (src, expected) => {
    expect(safeImageSrc(src)).toBe(expected);
  });
});

describe('LoginPopup', () => {
  it('opens in log-in mode filled from the stores, and fetches a captcha', async () => {
    const f = await openPopup({ email: 'kept@example.com' }, { password: 'secret1' });
    expect(screen.getByTestId('login-title').textContent).toBe('LOG IN');
    expect(field('email').value).toBe('kept@example.com');
    expect(field('password').value).toBe('secret1');
    expect(field('password').type).toBe('password');
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(f.backend.sent('user.sendCaptcha')).toHaveLength(1);
    expect(captchaSrc()).toBe('data:image/png;base64,CAPTCHA1');
  });

  it('opens empty with nothing stored; the captcha is black until its answer', async () => {
    const f = await openPopup();
    // Assigned only when the backend handler runs, so the captcha must be tapped before release is
    // called.
    let release!: () => void;
    f.backend.on(
      'user.sendCaptcha',
      () =>
        new Promise(
          (res) =>
            (release = () =>
              res({ status: true, msg: '', data: { captcha_image: 'https://x.example/c.png' } })),
        ),
    );
    expect(field('email').value).toBe('');
    expect(field('password').value).toBe('');
    await tap('login-captcha-image');
    // A tap does not clear the picture, so the one fetched on opening stays until the held answer
    // arrives.
    expect(captchaSrc()).toBe('data:image/png;base64,CAPTCHA1');
    await act(async () => release());
    await flush();
    expect(captchaSrc()).toBe('https://x.example/c.png');
  });

  it('keeps typed values across modes and sends all five keys in order', async () => {
    const f = await openPopup();
    f.backend.on('user.login', () => ({ status: true, msg: 'Login successful', data: 'TOKEN-1' }));
    await tap('login-link-left'); // Sign up
    expect(screen.getByTestId('login-title').textContent).toBe('Sign up');
    type('code', '123456');
    type('againPwd', 'again');
    await tap('login-link-left'); // LOG IN
    // The row is gone, but its text lives in the popup's state rather than in the input, so it is
    // back when a later mode shows the row again.
    expect(screen.queryByTestId('login-againPwd')).toBeNull();
    await tap('login-link-right'); // Forgot Password
    expect(screen.getByTestId('login-title').textContent).toBe('Change Password');
    expect(field('code').value).toBe('123456');
    expect(field('againPwd').value).toBe('again');
    await tap('login-link-left'); // LOG IN
    type('email', 'demo@example.com');
    type('password', 'demo1234');
    type('captcha', 'ab12');
    await tap('login-submit');

    const sent = f.backend.http.requests.find((r) => r.text.includes('"user.login"'))!;
    // Compared as raw text because the order of the keys matters here, which a parsed object would
    // not show. The repeated password "again" differs from "demo1234" and is sent all the same,
    // since log-in mode does not compare them.
    expect(sent.text).toBe(
      '{"code":"123456","email":"demo@example.com","password":"demo1234","captcha":"ab12","again_pwd":"again","method":"user.login"}',
    );
    expect(SPUtils.getString('token')).toBe('TOKEN-1');
    expect(SPUtils.getString('email')).toBe('demo@example.com');
    expect(f.secure.values.get('password')).toBe('demo1234');
    // The password belongs in the secure store alone, never in the preferences.
    expect(f.prefs.values.has('password')).toBe(false);
    expect(f.onSuccess).toHaveBeenCalledTimes(1);
    // The success message goes to the debug log and not to a toast.
    expect(toasts.texts).toEqual([]);
  });

  // In mode 3 the popup pops its own route in place of calling onSuccess.
  it('a new password is stored like a log-in and closes the popup without the callback', async () => {
    const f = await openPopup();
    f.backend.on('user.forgetpwd', () => ({ status: true, msg: 'ok', data: 'TOKEN-3' }));
    await tap('login-link-right');
    type('email', 'a@b.c');
    type('password', 'newpw');
    type('againPwd', 'newpw');
    type('captcha', 'c');
    await tap('login-submit');
    expect(f.backend.sent('user.forgetpwd')).toHaveLength(1);
    expect(SPUtils.getString('token')).toBe('TOKEN-3');
    expect(f.secure.values.get('password')).toBe('newpw');
    expect(f.route.isActive).toBe(false);
    expect(f.onSuccess).not.toHaveBeenCalled();
  });

  // The last column is the picture expected between the refusal and the new captcha's arrival.
  // Sign-up blanks it at once, hence null; the other two modes keep CAPTCHA1. The link is tapped
  // only for modes other than 1, as the popup opens in mode 1.
  it.each<[LoginType, string, string, string | null]>([
    [2, 'login-link-left', 'user.smsEmail', null],
    [1, 'login-submit', 'user.login', 'data:image/png;base64,CAPTCHA1'],
    [3, 'login-link-right', 'user.forgetpwd', 'data:image/png;base64,CAPTCHA1'],
  ])(
    'a refused submit in mode %i shows "msg" and brings a new captcha',
    async (mode, link, method, meanwhile) => {
      const f = await openPopup();
      f.backend.on(method, () => ({ status: false, msg: 'Captcha error', data: null }));
      if (mode !== 1) await tap(link);
      type('email', 'a@b.c');
      type('password', 'pw');
      if (mode !== 1) type('againPwd', 'pw');
      type('captcha', 'wrong');
      let release!: () => void;
      // Replaced after opening, so CAPTCHA1 is already shown and only the request that follows the
      // refusal is held.
      f.backend.on(
        'user.sendCaptcha',
        () =>
          new Promise(
            (res) =>
              (release = () =>
                res({
                  status: true,
                  msg: '',
                  data: { captcha_image: 'data:image/png;base64,NEW' },
                })),
          ),
      );
      await tap('login-submit');
      expect(toasts.texts).toEqual(['Captcha error']);
      expect(captchaSrc()).toBe(meanwhile);
      await act(async () => release());
      await flush();
      expect(captchaSrc()).toBe('data:image/png;base64,NEW');
      expect(Number(screen.getByTestId('login-popup').dataset.mode)).toBe(mode);
      // A refusal replaces the picture but leaves the typed text in place.
      expect(field('captcha').value).toBe('wrong');
      expect(SPUtils.getString('token')).toBe('');
      expect(f.onSuccess).not.toHaveBeenCalled();
    },
  );

  it('shows a captcha only from a data: or http(s) address', async () => {
    const f = await openPopup();
    f.backend.on('user.sendCaptcha', () => ({
      status: true,
      msg: '',
      data: { captcha_image: 'javascript:alert(1)' },
    }));
    // The reply itself is accepted and its address stored; the refusal happens when the picture is
    // drawn.
    await tap('login-captcha-image');
    expect(captchaSrc()).toBeNull();
    expect(screen.getByTestId('captcha-empty')).toBeTruthy();
  });

  it('shows the latest captcha when an older answer comes after it', async () => {
    const f = await openPopup();
    // One resolver per request, in sending order, so the test can answer the second tap before the
    // first.
    const answers: ((n: number) => void)[] = [];
    f.backend.on(
      'user.sendCaptcha',
      () =>
        new Promise((done) =>
          answers.push((n) =>
            done({
              status: true,
              msg: '',
              data: { captcha_image: `data:image/png;base64,TAP${n}` },
            }),
          ),
        ),
    );
    await tap('login-captcha-image');
    await tap('login-captcha-image');
    await act(async () => answers[1]!(2));
    await flush();
    expect(captchaSrc()).toBe('data:image/png;base64,TAP2');
    await act(async () => answers[0]!(1));
    await flush();
    // The first request's ticket stopped being current when the second began, so its late answer
    // TAP1 is dropped.
    expect(captchaSrc()).toBe('data:image/png;base64,TAP2');
  });

  it.each([
    ['a success whose data is no text', () => ({ status: true, msg: 'ok', data: { token: 'T' } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s stores nothing and leaves the popup open', async (_name, answer) => {
    const f = await openPopup();
    f.backend.on('user.login', answer as never);
    type('email', 'a@b.c');
    type('password', 'pw');
    type('captcha', 'c');
    await tap('login-submit');
    expect(SPUtils.getString('token')).toBe('');
    expect(f.secure.values.has('password')).toBe(false);
    expect(f.route.isActive).toBe(true);
    expect(f.onSuccess).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([]);
    // The one request is from opening: only a reply with a false status brings a new captcha.
    expect(f.backend.sent('user.sendCaptcha')).toHaveLength(1);
  });

  it('the close bar closes the popup without the callback', async () => {
    const f = await openPopup();
    await tap('login-close');
    expect(f.route.isActive).toBe(false);
    expect(f.onSuccess).not.toHaveBeenCalled();
  });

  it('closed before its answer: nothing of the late sign-in is kept or announced', async () => {
    const f = await openPopup({ email: 'old@example.com' });
    let answer!: () => void;
    f.backend.on(
      'user.login',
      () => new Promise((r) => (answer = () => r({ status: true, msg: 'ok', data: 'LATE-TOKEN' }))),
    );
    type('email', 'demo@example.com');
    type('password', 'demo1234');
    type('captcha', 'ab12');
    await tap('login-submit');
    // The submit is still unanswered here, so the reply finds the state unmounted and returns
    // before anything is stored; the old e-mail therefore survives.
    await tap('login-close');
    await act(async () => answer());
    await flush();
    expect(SPUtils.getString('token')).toBe('');
    expect(SPUtils.getString('email')).toBe('old@example.com');
    expect(f.secure.values.has('password')).toBe(false);
    expect(f.onSuccess).not.toHaveBeenCalled();
  });

  it('writes no password, token or code to the debug log', async () => {
    // Capturing starts before the popup opens, so lines logged while the stored password is read
    // count too.
    const log = captureLog();
    try {
      const f = await openPopup({}, { password: 'Stored-Secret-9' });
      // The two method names are easily swapped: user.emailSms asks for a code to be mailed,
      // user.smsEmail submits the sign-up.
      f.backend.on('user.emailSms', () => ({ status: true, msg: 'sent', data: null }));
      f.backend.on('user.smsEmail', () => ({
        status: true,
        msg: 'welcome',
        data: 'TOKEN-SECRET-7',
      }));
      await tap('login-link-left');
      // Needed before the code is requested, because an empty e-mail stops that request.
      type('email', 'new@example.com');
      await tap('login-send-code');
      type('code', '918273');
      type('password', 'Typed-Secret-5');
      type('againPwd', 'Typed-Secret-5');
      type('captcha', 'cap');
      await tap('login-submit');
      // Proves the sign-up ran to its end; otherwise the log could lack the secrets merely because
      // nothing was sent.
      expect(f.onSuccess).toHaveBeenCalled();
      const text = log.lines.join('\n');
      for (const secret of ['Stored-Secret-9', 'Typed-Secret-5', 'TOKEN-SECRET-7', '918273'])
        expect(text).not.toContain(secret);
    } finally {
      log.stop();
    }
  });
});
