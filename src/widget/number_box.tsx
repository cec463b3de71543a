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
  /** While set the box looks busy (the parent is storing the number); taps still count. */
  busy?: boolean;
}

export class _NumberBoxState extends State<NumberBoxProps> {
  /** The shown number as decimal text. */
  controller: string | null = '';
  count = 1;
  /** The build the taps since the parent's last build were made on. */
  private tappedOn: NumberBoxProps | null = null;

  /** The number shown for `props`: the count of the taps on this build, else the parent's value. */
  shown(props: NumberBoxProps): number {
    return this.tappedOn === props ? this.count : props.value;
  }

  override dispose(): void {
    this.controller = null;
  }

  private step(by: number): void {
    const props = this.widget;
    const from = this.shown(props);
    if (by < 0 && !(from > props.min)) return;
    this.setState(() => {
      this.count = from + by;
      this.tappedOn = props;
      props.onChanged(this.count);
      this.controller = String(this.count);
    });
  }

  readonly _increment = (): void => this.step(1);

  readonly _decrement = (): void => this.step(-1);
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
  const busy = props.busy === true;
  return (
    <div className="number_box" aria-busy={busy}>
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
        {state.shown(props)}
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
