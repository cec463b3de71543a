// The logout and account-deletion confirmations. Each answers its caller with the value its route
// is popped with: true for "Confirm", false for "Cancel", nothing when dismissed.
//
//   const ok = await showDialog<boolean>(context, () => <LogoutDialog />);
//   if (ok === true) ...
import { AlertDialog, TextButton } from '../toolkit/dialog';
import { useRoute, type Route } from '../toolkit/navigator';
import { useTheme } from '../toolkit/theme';

export const EXIT_DIALOG_TITLE = 'Point';
export const EXIT_DIALOG_TEXT = 'Are you sure you want to exit account?';
export const LOGOUT_DIALOG_TITLE = 'Warning\uFF01\uFF01\uFF01';
export const LOGOUT_DIALOG_TEXT =
  'Are you sure you want to delete the account? This will be irreversible!';

function onCancel(route: Route): void {
  route.pop(false);
}

function onConfirm(route: Route): void {
  route.pop(true);
}

function ConfirmDialog({ title, content }: { title: string; content: string }) {
  const route = useRoute();
  const { primaryColor } = useTheme();
  return (
    <AlertDialog
      title={title}
      content={<p style={{ margin: 0 }}>{content}</p>}
      actions={
        <>
          <TextButton color={primaryColor} onClick={() => onCancel(route)}>
            Cancel
          </TextButton>
          <TextButton color={primaryColor} onClick={() => onConfirm(route)}>
            Confirm
          </TextButton>
        </>
      }
    />
  );
}

/** Asks before logging out (the account tab). */
export function ExitDialog() {
  return <ConfirmDialog title={EXIT_DIALOG_TITLE} content={EXIT_DIALOG_TEXT} />;
}

/** Asks before deleting the account (the side drawer). */
export function LogoutDialog() {
  return <ConfirmDialog title={LOGOUT_DIALOG_TITLE} content={LOGOUT_DIALOG_TEXT} />;
}
