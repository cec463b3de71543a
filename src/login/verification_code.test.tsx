/*
 * Drives the send-code box inside the sign-in popup against a faked backend, checking when a tap
 * sends a request and what the label shows afterwards. signUpPopup mounts a page, registers the
 * answers, pushes the popup and types an e-mail; the tests then use tap, which lets answers
 * settle, and advance, which moves the faked timers. The toast capture and the fake timers are
 * shared by the tests, renewed before each one and undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../toolkit/navigator';
import { captureToasts, clearToasts } from '../toolkit/toast';
import {
  mountFrame,
  type Frame,
  type MethodHandler,
  resetFakes,
} from '../widget/screen_test_frame';
import { LoginPopup } from './login_popup';
import { countdownLabel } from './verification_code';

let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  // Date is left real; the countdown's interval is faked, so it ticks only when a test advances
  // the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clearToasts();
  toasts = captureToasts();
});

afterEach(() => {
  toasts.stop();
  vi.useRealTimers();
  resetFakes();
});

/**
 * An empty async act lets promises that are already resolved, and the state updates they cause,
 * run before the next check.
 */
const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const label = () => screen.getByTestId('verification-code').textContent;
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await flush();
};

/** The popup in sign-up mode (or forgotten password) with an e-mail typed. */
async function signUpPopup(
  emailSms: MethodHandler,
  mode: 2 | 3 = 2,
  prefs: Record<string, string> = {},
): Promise<Frame> {
  const frame = await mountFrame(<div>page</div>, prefs);
  // The answers are registered before the push, so a request made while the popup opens would
  // already find its handler.
  frame.backend.on('user.sendCaptcha', () => ({
    status: true,
    msg: '',
    data: { captcha_image: 'data:image/png;base64,AA' },
  }));
  frame.backend.on('user.emailSms', emailSms);
  await act(async () => {
    void frame.nav.push(
      new Route(() => <LoginPopup onSuccess={() => {}} />, { kind: 'dialog', name: 'LoginPopup' }),
    );
  });
  await flush();
  // Where a link leads depends on the mode shown: from the opening log-in mode, left goes to
  // sign-up and right to the forgotten password.
  await tap(mode === 2 ? 'login-link-left' : 'login-link-right');
  // The leading space and the capital are deliberate input: the request is expected to carry the
  // text exactly as typed.
  fireEvent.change(screen.getByTestId('login-email'), { target: { value: ' Typed@Example.com' } });
  return frame;
}

const accepted: MethodHandler = () => ({ status: true, msg: 'Sent successfully', data: null });

describe('UVerificationCode', () => {
  it.each([
    [60, '60second'],
    [7, '7second'],
    [1, '1second'],
  ])('countdown label for %i is %s', (n, text) => {
    expect(countdownLabel(n)).toBe(text);
  });

  it('counts down 60 s after the backend accepted, then offers "Reacquire"', async () => {
    // A countdown start stored just now must not resume the count: checkKeepRunning reads it, yet
    // the box still opens idle.
    const f = await signUpPopup(accepted, 2, { _uCountDownTimestamp: String(Date.now()) });
    expect(label()).toBe('Send Code');
    await tap('login-send-code');
    expect(f.backend.sent('user.emailSms')).toEqual([
      { email: ' Typed@Example.com', type: '1', method: 'user.emailSms' },
    ]);
    expect(label()).toBe('60second');
    // The interval fires every 1000 ms, so 999 ms leaves the label at 60 and one more millisecond
    // gives 59.
    await advance(999);
    expect(label()).toBe('60second');
    await advance(1);
    expect(label()).toBe('59second');

    // Taps while counting send nothing.
    await tap('login-send-code');
    expect(f.backend.sent('user.emailSms')).toHaveLength(1);

    // 58 ticks take 59 down to 1. The next one reaches 0, which shows "Reacquire" instead of a
    // zero and puts the seconds back to 60 for the next request.
    await advance(58_000);
    expect(label()).toBe('1second');
    await advance(1000);
    expect(label()).toBe('Reacquire');
    await tap('login-send-code');
    expect(f.backend.sent('user.emailSms')).toHaveLength(2);
    expect(label()).toBe('60second');
    expect(toasts.texts).toEqual([]);
  });

  it('a refusal shows its "msg" and leaves the box ready', async () => {
    const f = await signUpPopup(() => ({ status: false, msg: 'Email format error', data: null }));
    await tap('login-send-code');
    expect(toasts.texts).toEqual(['Email format error']);
    expect(label()).toBe('Send Code');
    // No countdown may have begun after a refusal, so the second tap is sent as well.
    await advance(5000);
    await tap('login-send-code');
    expect(f.backend.sent('user.emailSms')).toHaveLength(2);
  });

  it('asks for a new-password code with type "2"; an empty e-mail sends nothing', async () => {
    const f = await signUpPopup(accepted, 3);
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: '' } });
    await tap('login-send-code');
    expect(toasts.texts).toEqual(['Please enter your email']);
    expect(f.backend.sent('user.emailSms')).toHaveLength(0);
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: 'a@b.c' } });
    await tap('login-send-code');
    // Only the tap with an address typed was sent; sign-up uses type "1" for the same request.
    expect(f.backend.sent('user.emailSms').map((b) => b.type)).toEqual(['2']);
  });

  it('two taps before the answer send twice; the second answer carries on counting', async () => {
    // Holds one resolver per request, so the test decides when each answer arrives.
    const pending: (() => void)[] = [];
    const f = await signUpPopup(
      () => new Promise((res) => pending.push(() => res({ status: true, msg: 'ok', data: null }))),
    );
    await tap('login-send-code');
    await tap('login-send-code');
    expect(f.backend.sent('user.emailSms')).toHaveLength(2);
    await act(async () => pending[0]!());
    await advance(3000);
    expect(label()).toBe('57second');
    // The second answer calls start again, which replaces the running interval and goes on from
    // the 57 seconds left instead of returning to 60.
    await act(async () => pending[1]!());
    expect(label()).toBe('57second');
    // One interval needs exactly 57 ticks to get from 57 to 0; a leftover first interval would
    // count twice a second.
    await advance(57_000);
    expect(label()).toBe('Reacquire');
  });

  it('log-in mode removes the box and its countdown; forgot password keeps it', async () => {
    await signUpPopup(accepted);
    await tap('login-send-code');
    await advance(2000);
    expect(label()).toBe('58second');
    await tap('login-link-right'); // forgot password: same box, still counting
    await advance(1000);
    expect(label()).toBe('57second');
    await tap('login-link-left'); // log in: no box
    expect(screen.queryByTestId('verification-code')).toBeNull();
    await tap('login-link-left'); // sign up: a fresh box
    expect(label()).toBe('Send Code');
    // The removed box cleared its interval in dispose, and the fresh one has not been started.
    expect(vi.getTimerCount()).toBe(0);
  });
});
