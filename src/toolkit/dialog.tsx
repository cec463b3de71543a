// Modal dialogs and bottom sheets: routes on the route stack above a barrier; and pages.
//
// Opened from a screen's BuildContext (a tap), a route opens only while the screen's own route
// is on top, so a double tap opens one. Opened from the NavigatorState (a timer, an answer),
// it opens whatever lies on top.
//
//   const ok = await showDialog<boolean>(context, () => <LogoutDialog />, { barrierDismissible: false });
//   // inside the dialog: const route = useRoute(); route.pop(true);
//   const choice = await showModalBottomSheet<string>(context, () => <Picker />);
import type { ReactNode } from 'react';
import { Route, type NavigatorState } from './navigator';
import type { BuildContext } from './state';

type Where = BuildContext | NavigatorState;

function navigatorOf(where: Where): NavigatorState {
  return 'navigator' in where ? where.navigator : where;
}

/** The route that asks, when a screen asks (see the header). */
function openerOf(where: Where): Route | undefined {
  return 'navigator' in where ? where.route : undefined;
}

/** Pushes a full page from a screen's tap; answers the value it is popped with. */
export function pushPage<T = unknown>(
  where: BuildContext,
  builder: () => ReactNode,
  name?: string,
): Promise<T | undefined> {
  return where.navigator.pushPage<T>(builder, name, where.route);
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog. Default true. */
  barrierDismissible?: boolean;
  /** 'ignore' keeps the dialog open on the back key. Default 'pop'. */
  backKey?: 'pop' | 'ignore';
  barrierColor?: string;
  /** 'fill' gives the content the whole screen (for layouts of their own). */
  layout?: 'center' | 'fill';
  name?: string;
}

/** Opens a modal dialog; answers the value it is popped with. */
export function showDialog<T = unknown>(
  where: Where,
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigatorOf(where).push(
    new Route<T>(builder, { ...options, kind: 'dialog' }),
    openerOf(where),
  );
}

export interface BottomSheetOptions {
  /** A tap on the barrier closes the sheet. Default true. */
  isDismissible?: boolean;
  backKey?: 'pop' | 'ignore';
  barrierColor?: string;
  name?: string;
}

/** Opens a modal sheet at the bottom of the screen; answers the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  where: Where,
  builder: () => ReactNode,
  { isDismissible = true, ...rest }: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigatorOf(where).push(
    new Route<T>(builder, { ...rest, barrierDismissible: isDismissible, kind: 'sheet' }),
    openerOf(where),
  );
}

export interface AlertDialogProps {
  title?: ReactNode;
  /** Scrolls when it does not fit. */
  content?: ReactNode;
  actions?: ReactNode;
}

/** The standard dialog card: title, content and a row of actions at the end. */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  return (
    <div className="tk-alert">
      {title !== undefined && <h2 className="tk-alert-title">{title}</h2>}
      {content !== undefined && <div className="tk-alert-content">{content}</div>}
      {actions !== undefined && <div className="tk-alert-actions">{actions}</div>}
    </div>
  );
}

export function TextButton({
  children,
  onClick,
  color,
}: {
  children: ReactNode;
  onClick: () => void;
  color?: string;
}) {
  return (
    <button type="button" className="tk-text-button" style={{ color }} onClick={onClick}>
      {children}
    </button>
  );
}
