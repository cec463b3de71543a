/*
 * Drives the top bar inside a mounted shell: the language picker from flag tap to stored language,
 * then the shortcut and menu buttons. Helpers look up the flag and sheet afresh on each call,
 * because confirming a language redraws the bar and closing the sheet removes it. Results are read
 * from the fakes that the mounted frame returns: the preferences, the locale with its change
 * counter, the navigator and the pager. These are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Scaffold, ScaffoldKey } from '../toolkit/scaffold';
import { SPUtils } from '../utils/sp_utils';
import { CustomAppBar } from './custom_app_bar';
import { CustomScafflold } from './custom_scafflold';
import { mountFrame, resetFakes } from './screen_test_frame';

afterEach(() => {
  resetFakes();
});

/**
 * An empty async act lets promise callbacks that are already queued run, along with the redraws
 * they cause.
 */
const flush = () => act(async () => {});
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};

function shell(key = new ScaffoldKey()) {
  return <CustomScafflold scaffoldKey={key} body={<div>shell body</div>} />;
}

/**
 * The last match is the bar of the topmost page, as pages beneath it can still be in the document.
 */
const flag = () => screen.getAllByTestId('app-bar-flag').at(-1)!;
const sheet = () => screen.queryByTestId('language-picker');
const centredLabel = () => within(sheet()!).getByRole('option', { selected: true }).textContent;

/** Turns the wheel to `row` and lets it come to rest. */
async function turnWheel(row: number) {
  // Rows are 40 pixels apart, so row 5 means a scrollTop of 200. The events are dispatched by
  // hand, with "scrollend" marking the wheel as at rest.
  const list = within(sheet()!).getByRole('listbox');
  await act(async () => {
    list.scrollTop = row * 40;
    list.dispatchEvent(new Event('scroll'));
    list.dispatchEvent(new Event('scrollend'));
  });
}

/** Taps a button of the sheet and waits until the sheet has closed. */
async function sheetButton(text: 'cancellation' | 'confirm') {
  await tap(within(sheet()!).getByText(text));
  await waitFor(() => expect(sheet()).toBeNull());
}

describe('CustomAppBar language picker', () => {
  // Opening the sheet sets the picked code to undefined and only a wheel move fills it, so this
  // confirm never reaches changeLanguage: nothing is stored and the version stays put.
  it('with nothing stored: flag 2, wheel on German, confirm unmoved changes nothing', async () => {
    const f = await mountFrame(shell());
    expect(flag().dataset.flag).toBe('2');
    expect(flag().querySelector('img')!.getAttribute('src')).toMatch(/\/image\/2\.png$/);
    await tap(flag());
    expect(centredLabel()).toBe('German');
    const before = f.locale.version;
    await sheetButton('confirm');
    expect(sheet()).toBeNull();
    expect(f.prefs.values.has('languageType')).toBe(false);
    expect(f.locale.version).toBe(before);
  });

  // The wheel row and the flag digit are separate numberings: Japanese is row 5 but flag 4.
  it('picking Japanese stores "ja" and shows flag 4', async () => {
    const f = await mountFrame(shell());
    await tap(flag());
    await turnWheel(5);
    expect(centredLabel()).toBe('Japanese');
    await sheetButton('confirm');
    expect(SPUtils.getString('languageType')).toBe('ja');
    expect(f.prefs.values.get('languageType')).toBe('ja');
    expect(flag().dataset.flag).toBe('4');
    expect(f.locale.value.languageCode).toBe('ja');
  });

  it('the wheel starts on the stored language; re-picking it stores it again', async () => {
    const f = await mountFrame(shell(), { languageType: 'it' });
    expect(flag().dataset.flag).toBe('5');
    await tap(flag());
    expect(centredLabel()).toBe('Italian');
    // The wheel leaves Italian and returns, so a selection is reported: the picked code becomes
    // "fr", then "it", and the last one counts. Confirming the language already in use still
    // raises the version by one.
    await turnWheel(4);
    await turnWheel(6);
    const before = f.locale.version;
    await sheetButton('confirm');
    expect(f.locale.version).toBe(before + 1);
    expect(SPUtils.getString('languageType')).toBe('it');
  });

  it('"cancellation" applies nothing, and leaves nothing for the next sheet', async () => {
    const f = await mountFrame(shell(), { languageType: 'en' });
    await tap(flag());
    expect(centredLabel()).toBe('English');
    await turnWheel(4); // French
    await sheetButton('cancellation');
    expect(sheet()).toBeNull();
    expect(SPUtils.getString('languageType')).toBe('en');
    // The second sheet is confirmed without a move. Had "fr" survived the cancelled sheet, this
    // confirm would apply it; the version of 0 proves that no change ran at all.
    await tap(flag());
    expect(centredLabel()).toBe('English');
    await sheetButton('confirm');
    expect(SPUtils.getString('languageType')).toBe('en');
    expect(f.locale.version).toBe(0);
  });

  it('taps on a sheet being closed by "confirm" do nothing: one change, the picked language', async () => {
    const f = await mountFrame(shell(), { languageType: 'en' });
    await tap(flag());
    await turnWheel(4); // French
    // The queries are bound to this sheet's element up front, so all three clicks land on the same
    // sheet even though the first one starts closing it.
    const buttons = within(sheet()!);
    // Dispatched together, before the confirmed change has run.
    act(() => {
      fireEvent.click(buttons.getByText('confirm'));
      fireEvent.click(buttons.getByText('confirm'));
      fireEvent.click(buttons.getByText('cancellation'));
    });
    await waitFor(() => expect(sheet()).toBeNull());
    // The language is set only after its texts have loaded or failed to load, which can be later
    // than the sheet's closing, hence a wait of its own. The flush after it gives a second,
    // unwanted change the chance to show up in the version.
    await waitFor(() => expect(SPUtils.getString('languageType')).toBe('fr'));
    await flush();
    expect(f.locale.version).toBe(1);
    expect(flag().dataset.flag).toBe('3');
  });
});

describe('CustomAppBar buttons', () => {
  it.each([
    ['app-bar-account', 3],
    ['app-bar-wishlist', 1],
    ['app-bar-cart', 2],
  ])('%s pops every page above the shell and moves to tab %i', async (testId, tab) => {
    // Two pages pushed over the shell make three routes, each with its own bar. The tap goes to
    // the topmost bar, and one route must remain with the pager on the given tab.
    const f = await mountFrame(shell());
    await act(async () => {
      void f.nav.pushPage(() => shell(), 'GoodsList');
      void f.nav.pushPage(() => shell(), 'Product');
    });
    expect(f.nav.routes).toHaveLength(3);
    await tap(screen.getAllByTestId(testId).at(-1)!);
    expect(f.nav.routes).toHaveLength(1);
    expect(f.pages.currentIndex).toBe(tab);
  });

  // With a single route, going back to the first page has nothing to remove, so only the tab
  // changes.
  it('a shortcut on the shell only moves the pager', async () => {
    const f = await mountFrame(shell());
    await tap(screen.getByTestId('app-bar-wishlist'));
    expect(f.nav.routes).toHaveLength(1);
    expect(f.pages.currentIndex).toBe(1);
  });

  it('the menu button opens the drawer of its scaffold', async () => {
    // One key is shared by the scaffold, its bar and the drawer, which is how the bar's button
    // reaches the right drawer.
    const key = new ScaffoldKey();
    await mountFrame(shell(key));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await tap(screen.getByTestId('app-bar-menu'));
    expect(key.isDrawerOpen).toBe(true);
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
  });

  it('the menu button does nothing when its key reaches no scaffold', async () => {
    // The scaffold is not given this key, so the button finds no scaffold state and its optional
    // call is skipped instead of throwing.
    const orphan = new ScaffoldKey();
    await mountFrame(
      <Scaffold appBar={<CustomAppBar scaffoldKey={orphan} />} body={<div>page</div>} />,
    );
    await tap(screen.getByTestId('app-bar-menu'));
    expect(orphan.isDrawerOpen).toBe(false);
  });
});
