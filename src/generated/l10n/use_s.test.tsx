import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { expect, it } from 'vitest';
import { S } from './l10n';
import { useS } from './use_s';

let renders = 0;

// Memoised with no props: only the hook can make it render again.
const CartTitle = memo(function CartTitle() {
  const s = useS();
  renders += 1;
  return (
    <h1>
      {s.cart} / {s.proceedCheckout}
    </h1>
  );
});

it('re-renders a component in German after S is loaded for "de"', () => {
  S.loadSync('en');
  // Renders are counted as production makes them, without StrictMode's second render.
  render(<CartTitle />, { reactStrictMode: false });
  expect(screen.getByRole('heading').textContent).toBe('Cart / PROCEED TO CHECKOUT');

  act(() => {
    S.loadSync('de');
  });
  expect(screen.getByRole('heading').textContent).toBe('Karren / GEHEN SIE ZUR KASSE');

  // Loading the same language again still re-renders, with unchanged texts.
  const before = renders;
  act(() => {
    S.loadSync('de');
  });
  expect(renders).toBe(before + 1);
  expect(screen.getByRole('heading').textContent).toBe('Karren / GEHEN SIE ZUR KASSE');
});
