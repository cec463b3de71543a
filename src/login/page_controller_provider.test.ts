/*
 * Checks that a listener told of a tab change already reads the new index, without the pager's
 * animation being awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageControllerProvider } from './page_controller_provider';

describe('PageControllerProvider.goToPage', () => {
  it.each([3, 0])('sets the tab to %i and notifies at once, before the pager moves', (index) => {
    const provider = new PageControllerProvider();
    const animate = vi.spyOn(provider.pageController, 'animateToPage');
    // Starts at -1 because 0 equals the initial currentIndex, so that case would otherwise pass
    // unnotified.
    let seen = -1;
    provider.subscribe(() => (seen = provider.currentIndex));
    provider.goToPage(index);
    expect(seen).toBe(index);
    expect(animate).toHaveBeenCalledWith(index, { duration: 300 });
  });
});
