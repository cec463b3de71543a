/*
 * Drives the search bar through its two ways of submitting, the icon and the Enter key, and checks
 * what reaches onSearch. Mounting goes through the shared screen frame, and the returned helpers
 * wrap their events in act so that state changes are applied before the next step. The two ways
 * differ on an empty field, and the cases pin that difference.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { RoundedSearchBar, TextEditingController } from './rounded_search_bar';
import { mountFrame, resetFakes } from './screen_test_frame';

afterEach(() => resetFakes());

async function mountBar() {
  const onSearch = vi.fn();
  const f = await mountFrame(
    <RoundedSearchBar onSearch={onSearch} text="" controller={new TextEditingController()} />,
  );
  const input = screen.getByRole('textbox') as HTMLInputElement;
  const type = (value: string) => act(() => fireEvent.change(input, { target: { value } }));
  // Enter hands over the value read from the input itself, while the icon uses the text remembered
  // from change events.
  const enter = () => act(() => fireEvent.keyDown(input, { key: 'Enter' }));
  const icon = () => act(() => fireEvent.click(screen.getByTestId('search-go')));
  return { f, onSearch, input, type, enter, icon };
}

describe('RoundedSearchBar', () => {
  it('hands over the typed word from the icon and from the action key', async () => {
    const bar = await mountBar();
    await bar.type('mug');
    await bar.icon();
    await bar.enter();
    expect(bar.onSearch.mock.calls).toEqual([['mug'], ['mug']]);
  });

  // The icon checks for an empty string before calling onSearch; the Enter path has no such check,
  // so it passes "" on.
  it('with nothing typed the icon does nothing while the action key hands over ""', async () => {
    const bar = await mountBar();
    await bar.icon();
    expect(bar.onSearch).not.toHaveBeenCalled();
    await bar.enter();
    expect(bar.onSearch.mock.calls).toEqual([['']]);
  });

  // The remembered text follows every change, so deleting the last letter brings it back to '' and
  // the icon stays silent.
  it('typed and deleted again: the icon does nothing', async () => {
    const bar = await mountBar();
    await bar.type('m');
    await bar.type('mu');
    await bar.type('m');
    await bar.type('');
    await bar.icon();
    expect(bar.onSearch).not.toHaveBeenCalled();
  });

  it('shows the hint in the current language', async () => {
    const bar = await mountBar();
    expect(bar.input.placeholder).toBe('Search for products, categories, brands, sku...');
    try {
      act(() => S.loadSync('de'));
      expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(
        'Suchen Sie nach Produkten, Kategorien, Marken, Inventar...',
      );
    } finally {
      // The language is set outside the component and would outlast this test, so it is put back
      // even when the expectation fails.
      act(() => S.loadSync('en'));
    }
  });
});
