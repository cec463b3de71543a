// The "Send Code" box beside the e-mail code field of the sign-in popup. Once a code has been
// requested it counts down 60 seconds, during which no new code is asked for, and then offers
// "Reacquire". The popup reaches the box's state through a key to start the countdown.
import type { GlobalKey } from '../toolkit/keys';
import { State, useScreenState } from '../toolkit/state';
import { SPUtils } from '../utils/sp_utils';
import './verification_code.css';

export const SEND_CODE_LABEL = 'Send Code';
export const COUNTDOWN_TEMPLATE = 'Xsecond';
export const REACQUIRE_LABEL = 'Reacquire';
export const COUNTDOWN_SECONDS = 60;

/** The countdown label: the template's first "x" or "X" replaced by the seconds left. */
export function countdownLabel(seconds: number): string {
  return COUNTDOWN_TEMPLATE.replace(/x/i, String(seconds));
}

export interface UVerificationCodeProps {
  codeKey: GlobalKey<UVerificationCodeState>;
}

export class UVerificationCodeState extends State<UVerificationCodeProps> {
  seconds = COUNTDOWN_SECONDS;
  timer: ReturnType<typeof setInterval> | null = null;
  /** True while no countdown runs. */
  available = true;
  label = SEND_CODE_LABEL;

  override initState(): void {
    this.widget.codeKey.currentState = this;
    this.checkKeepRunning();
  }

  /** A stored countdown start changes nothing; the box always starts idle. */
  checkKeepRunning(): void {
    const stored = Number.parseInt(SPUtils.getString('_uCountDownTimestamp'), 10);
    void stored;
    this.changeEvent(SEND_CODE_LABEL);
  }

  changeEvent(text: string): void {
    this.setState(() => {
      this.label = text;
    });
  }

  /** Starts (or carries on) the countdown from the seconds left. */
  start(): void {
    this.cancelTimer();
    this.available = false;
    this.changeEvent(countdownLabel(this.seconds));
    this.timer = setInterval(this.tick, 1000);
  }

  private readonly tick = (): void => {
    this.seconds -= 1;
    if (this.seconds <= 0) {
      this.cancelTimer();
      this.seconds = COUNTDOWN_SECONDS;
      this.available = true;
      this.changeEvent(REACQUIRE_LABEL);
    } else {
      this.changeEvent(countdownLabel(this.seconds));
    }
  };

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    if (this.widget.codeKey.currentState === this) this.widget.codeKey.currentState = null;
  }
}

export function UVerificationCode(props: UVerificationCodeProps) {
  const state = useScreenState(() => new UVerificationCodeState(), props);
  return (
    <div
      data-testid="verification-code"
      data-available={state.available}
      className="verification_code"
    >
      {state.label}
    </div>
  );
}
