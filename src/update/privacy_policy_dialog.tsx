// The first-run dialog asking the user to accept the privacy policy.
import type { CSSProperties, ReactNode } from 'react';
import { H5Page } from '../routes';
import { privacyPolicyUrl } from '../login/page_urls';
import { getAppExit } from '../platform/app_exit';
import { AlertDialog, pushPage } from '../toolkit/dialog';
import { useBuildContext } from '../toolkit/state';
import { useTheme } from '../toolkit/theme';

export interface PrivacyPolicyDialogProps {
  /** Runs when the user accepts, before the dialog closes. */
  onAccept: () => void;
}

/**
 * Shared by the dialog heading and the page that shows the full policy, so both carry the same
 * text.
 */
export const PRIVACY_TITLE = 'Privacy Policy';

function ActionBox({
  children,
  onTap,
  color,
}: {
  children: ReactNode;
  onTap: () => void;
  color: string;
}) {
  const style: CSSProperties = {
    padding: 10,
    background: color,
    color: '#FFFFFF',
    fontSize: 16,
    border: 0,
    borderRadius: 4,
  };
  return (
    <button type="button" style={style} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * Accept is the only button that runs `onAccept`; Decline asks the platform to exit without
 * running it or popping the dialog. Opening the policy does neither, so reading it leaves the
 * choice still to be made.
 */
export function PrivacyPolicyDialog({ onAccept }: PrivacyPolicyDialogProps) {
  const context = useBuildContext();
  const { primaryColor } = useTheme();
  const openPolicy = () => {
    // The page is built by a callback, so `privacyPolicyUrl()` is called when the page is built
    // and not each time the dialog renders. `void` drops the promise: the tap does not wait for
    // the page to close.
    void pushPage(
      context,
      () => <H5Page title={PRIVACY_TITLE} url={privacyPolicyUrl()} />,
      'H5Page',
    );
  };
  return (
    <AlertDialog
      title={PRIVACY_TITLE}
      content={
        <p style={{ fontSize: 16, margin: 0, color: '#1d1b20' }}>
          {'Your privacy is important to us. This '}
          <a
            href="#privacy-policy"
            style={{ color: primaryColor, textDecoration: 'underline' }}
            onClick={(e) => {
              // Without this the browser would follow the href and put `#privacy-policy` in the
              // address as well as opening the page.
              e.preventDefault();
              openPolicy();
            }}
          >
            Privacy Policy
          </a>
          {
            ' explains how we collect, use, disclose, and safeguard your information when you use our mobile application. Please read this Privacy Policy carefully. By using the application, you consent to our collection, use, and disclosure of your information as described in this Privacy Policy.'
          }
        </p>
      }
      actions={
        <>
          <ActionBox color={primaryColor} onTap={() => void getAppExit().exitApp()}>
            Decline
          </ActionBox>
          <ActionBox
            color={primaryColor}
            onTap={() => {
              // The order matters: if `onAccept` throws, the pop is not reached and the dialog
              // stays open. A promise it returned would not be awaited.
              onAccept();
              context.route.pop();
            }}
          >
            Accept
          </ActionBox>
        </>
      }
    />
  );
}
