// The home shell's pager and current tab, shared by the whole screen tree, so that the top bar,
// the drawer and other pages can switch tabs.
import { ChangeNotifier } from '../toolkit/change_notifier';
import { PageController } from '../toolkit/pager';
import { createNotifierProvider } from '../toolkit/provider';

export class PageControllerProvider extends ChangeNotifier {
  readonly pageController = new PageController({ initialPage: 0 });
  /** The tab shown: 0 shop, 1 wish list, 2 cart, 3 account. */
  currentIndex = 0;

  /**
   * Animates the pager to `index` (300 ms, ease in and out) without waiting, sets the tab at
   * once and notifies. Callers pop the routes above the shell first.
   */
  goToPage(index: number): void {
    void this.pageController.animateToPage(index, { duration: 300 });
    this.currentIndex = index;
    this.notifyListeners();
  }
}

const provider = createNotifierProvider(
  'PageControllerProvider',
  () => new PageControllerProvider(),
);

export const PageControllerProviderScope = provider.Provider;
/** The tab state, without re-rendering on its changes (handlers, state classes). */
export const usePageControllerProvider = provider.useRead;
/** The tab state, re-rendering the caller on every change. */
export const useWatchPageControllerProvider = provider.useWatch;
