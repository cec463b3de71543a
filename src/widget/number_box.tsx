// Quantity stepper: minus, the number, plus. The parent owns the number: every rebuild of the
// parent shows its `value` again, while taps in between step the shown count and report it.
import { State, useScreenState } from '../toolkit/state';
import './number_box.css';

export interface NumberBoxProps {
  /** The lowest number the minus can reach. */
  min: number;
  /** The number to show, taken at start and at every rebuild of the parent. */
  value: number;
  /** Receives each new number made by a tap, before the box redraws. */
  onChanged: (value: number) => void;
}

export class _NumberBoxState extends State<NumberBoxProps> {
  /** The shown number as decimal text. */
  controller: string | null = '';
  count = 1;
  /** The props object of the last build; a new one means the parent built the box again. */
  private builtFrom: NumberBoxProps | null = null;

  /** Takes the parent's value on the first build and on every rebuild by the parent. */
  syncWithParent(props: NumberBoxProps): void {
    if (this.builtFrom === props) return;
    this.builtFrom = props;
    this.count = props.value;
    this.controller = String(this.count);
  }

  override dispose(): void {
    this.controller = null;
  }

  private controllerCount(): number {
    const n = Number.parseInt(this.controller ?? '', 10);
    return Number.isNaN(n) ? this.count : n;
  }

  readonly _increment = (): void => {
    this.count = this.controllerCount();
    this.setState(() => {
      this.count = this.count + 1;
      this.widget.onChanged(this.count);
      this.controller = String(this.count);
    });
  };

  readonly _decrement = (): void => {
    this.count = this.controllerCount();
    if (this.count > this.widget.min) {
      this.setState(() => {
        this.count = this.count - 1;
        this.widget.onChanged(this.count);
        this.controller = String(this.count);
      });
    }
  };
}

function CircleSign({ plus }: { plus: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="number_box-sign">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M7 12h10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      {plus && <path d="M12 7v10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

export function NumberBox(props: NumberBoxProps) {
  const state = useScreenState(() => new _NumberBoxState(), props);
  state.syncWithParent(props);
  return (
    <div className="number_box">
      <button
        type="button"
        className="number_box-step"
        aria-label="decrease"
        data-testid="number-box-minus"
        onClick={state._decrement}
      >
        <CircleSign plus={false} />
      </button>
      <div className="number_box-count" data-testid="number-box-count">
        {state.count}
      </div>
      <button
        type="button"
        className="number_box-step"
        aria-label="increase"
        data-testid="number-box-plus"
        onClick={state._increment}
      >
        <CircleSign plus />
      </button>
    </div>
  );
}
