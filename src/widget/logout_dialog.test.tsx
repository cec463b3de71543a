/*
 * Holds both account dialogs to one contract: their texts, their button order and the answer that
 * each way of closing gives to the caller of `showDialog`. Each dialog is run through the same
 * four ways of closing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog } from '../toolkit/dialog';
import { ExitDialog, LogoutDialog } from './logout_dialog';
import { mountFrame, type Frame, resetFakes } from './screen_test_frame';

afterEach(() => {
  resetFakes();
});

describe.each([
  ['ExitDialog', ExitDialog, 'Point', 'Are you sure you want to exit account?'],
  [
    'LogoutDialog',
    LogoutDialog,
    'Warning\uFF01\uFF01\uFF01',
    'Are you sure you want to delete the account? This will be irreversible!',
  ],
])('%s', (_name, Dialog, title, text) => {
  // Cancel answers false, whereas the barrier and the back key give undefined, so a caller can
  // tell a refusal from a dismissal.
  it.each<[string, boolean | undefined, (f: Frame) => void]>([
    ['Confirm', true, () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' }))],
    ['Cancel', false, () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the barrier', undefined, () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back key', undefined, (f) => f.backKey.press()],
  ])('closed by %s answers %s', async (_how, expected, close) => {
    const f = await mountFrame(<div>page</div>);
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      // Stored, not awaited: the promise settles only once the dialog closes, so awaiting it here
      // would hang.
      answer = showDialog<boolean>(f.nav, () => <Dialog />);
    });
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Confirm']);
    await act(async () => close(f));
    await expect(answer).resolves.toBe(expected);
    // Only the page's route is left, so closing removed the dialog and nothing beneath it.
    expect(f.nav.routes).toHaveLength(1);
  });
});
