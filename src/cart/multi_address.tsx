// The per-line address sheet of the checkout: lists the lines being checked out, each with a
// "Modify Address" button that opens the address form for that line. Once one address is
// stored the sheet closes itself with true, so that the checkout reloads its lines.
import { useS } from '../generated/l10n/use_s';
import type { CartBeanList } from '../shop/bean/cart_bean_entity';
import { showModalBottomSheet } from '../toolkit/dialog';
import { NetworkImage } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { moneyText } from '../utils/money';
import { Add_Address } from './add_address';
import { productOf } from './cart_widgets';
import './multi_address.css';

export interface MultiAddressProps {
  /** The checkout's lines, in its order; read, never changed. */
  lines: readonly CartBeanList[];
}

export class _MultiAddressState extends State<MultiAddressProps> {
  private closed = false;

  /** "Modify Address": the form for line `id` as a second sheet; a stored address closes this one. */
  async showAddress(id: number): Promise<void> {
    const result = await showModalBottomSheet<boolean>(
      this.context,
      () => <Add_Address type="2" cartId={id} />,
      { name: 'Add_Address' },
    );
    if (result !== true || this.closed || !this.context.route.isActive) return;
    this.closed = true;
    this.context.route.pop(true);
  }
}

function LineCard({ line, state }: { line: CartBeanList; state: _MultiAddressState }) {
  const s = useS();
  const product = productOf(line);
  return (
    <div className="multi_address-line" data-testid="multi-line" data-line-id={line.id}>
      <div className="multi_address-line-row">
        <NetworkImage
          src={product?.imagePath ?? ''}
          fit="cover"
          width="calc(162 * var(--w))"
          height="calc(182 * var(--h))"
        />
        <div className="multi_address-line-texts">
          <span className="multi_address-line-name">{product?.name ?? ''}</span>
          <span className="multi_address-line-count">
            {String(line.nums)}
            {'*$' + moneyText(product?.price ?? '')}
          </span>
        </div>
      </div>
      <div className="multi_address-divider" />
      <div className="multi_address-actions">
        <button
          type="button"
          className="multi_address-modify"
          data-testid="multi-modify"
          onClick={() => void state.showAddress(line.id)}
        >
          {s.modifyAddress}
        </button>
      </div>
    </div>
  );
}

export function MultiAddress(props: MultiAddressProps) {
  const state = useScreenState(() => new _MultiAddressState(), props);
  return (
    <div className="multi_address" data-testid="multi-address">
      {props.lines.map((line) => (
        <LineCard key={line.id} line={line} state={state} />
      ))}
    </div>
  );
}
