// Pieces of the cart and the checkout: the deletion confirmation and a line's product.
import { useRef } from 'react';
import type { CartBeanList, CartBeanListProducts } from '../shop/bean/cart_bean_entity';
import { AlertDialog, TextButton } from '../toolkit/dialog';
import { useRoute } from '../toolkit/navigator';
import { useTheme } from '../toolkit/theme';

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
