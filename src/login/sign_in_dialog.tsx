// The sign-in popup as a modal dialog, the way every screen that asks for a sign-in opens it.
import { bus } from '../eventbus/event_bus';
import { LoginPopup } from '../routes';
import { Route, type NavigatorState } from '../toolkit/navigator';
import type { BuildContext } from '../toolkit/state';

const POPUP = 'LoginPopup';

/**
 * Opens the sign-in popup, unless one is open already. After a successful log-in or sign-up,
 * `first` runs (the drawer closes itself there), the popup closes and "Login" true is announced.
 */
export function showLoginPopup(where: BuildContext | NavigatorState, first?: () => void): void {
  const navigator = 'navigator' in where ? where.navigator : where;
  if (navigator.routes.some((r) => r.options.name === POPUP)) return;
  const route: Route = new Route(
    () => (
      <LoginPopup
        onSuccess={() => {
          first?.();
          route.pop();
          bus.emit('Login', true);
        }}
      />
    ),
    { kind: 'dialog', name: POPUP },
  );
  void navigator.push(route);
}
