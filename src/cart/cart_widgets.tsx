// Pieces shared by the cart screens: the title band, the deletion confirmation and the two lines
// of a shipping address.
import { useRef } from 'react';
import type { CartBeanList, CartBeanListProducts } from '../shop/bean/cart_bean_entity';
import { AlertDialog, TextButton } from '../toolkit/dialog';
import { useRoute } from '../toolkit/navigator';
import { useTheme } from '../toolkit/theme';
import './cart_widgets.css';

export const DELETE_DIALOG_TITLE = 'Point';
export const DELETE_DIALOG_TEXT = 'Are you sure want to delete?';

/** The line's product, or undefined when the answer lacked it. */
export function productOf(line: CartBeanList): CartBeanListProducts | undefined {
  try {
    return line.products;
  } catch {
    return undefined;
  }
}

/** The parts of a shipping address that its two shown lines join. */
export interface AddressParts {
  firstName: string;
  lastName: string;
  country: string;
  zipCode: string;
  code: string;
  mobile: string;
  etc: string;
  houseNum: string;
  city: string;
  state: string;
}

/** An address as its two lines: the parts joined by "|", then by ","; two empty lines without one. */
export function addressLines(a: AddressParts | undefined): [string, string] {
  if (!a) return ['', ''];
  return [
    [a.firstName, a.lastName, a.country, a.zipCode, a.code, a.mobile].join('|'),
    [a.etc, a.houseNum, a.city, a.state].join(','),
  ];
}

/**
 * "Point" / "Are you sure want to delete?": "Confirm" closes it and then runs `onConfirm`, once
 * however often it is tapped before the dialog is gone.
 */
export function DeleteConfirmDialog({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  const { primaryColor } = useTheme();
  const confirmed = useRef(false);
  return (
    <AlertDialog
      title={DELETE_DIALOG_TITLE}
      content={<p style={{ margin: 0 }}>{DELETE_DIALOG_TEXT}</p>}
      actions={
        <>
          <TextButton color={primaryColor} onClick={() => route.pop()}>
            Cancel
          </TextButton>
          <TextButton
            color={primaryColor}
            onClick={() => {
              if (confirmed.current) return;
              confirmed.current = true;
              route.pop();
              onConfirm();
            }}
          >
            Confirm
          </TextButton>
        </>
      }
    />
  );
}

/** The light-grey band with the page title that opens the cart, the checkout and an order. */
export function TitleBand({ title, bold = false }: { title: string; bold?: boolean }) {
  return (
    <div className="cart_widgets-band">
      <h1 className={bold ? 'cart_widgets-title cart_widgets-title-bold' : 'cart_widgets-title'}>
        {title}
      </h1>
    </div>
  );
}
