// The sign-in popup: log in, sign up with an e-mail code, or set a new password with an e-mail
// code. It is the only place where a login token is obtained. On success it stores the token and
// the e-mail in the preference store and the password in the secure credential store, and fills
// the fields from them the next time it opens.
import { useState, type ReactNode } from 'react';
import { useS } from '../generated/l10n/use_s';
import type { S } from '../generated/l10n/l10n';
import type { ApiParams, ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { LoginStatus } from '../network/login_status';
import { dataField, readReply } from '../network/reply';
import { LatestOnly, OneAtATime } from '../network/request_guards';
import { readPassword, savePassword } from '../platform/secure_store';
import { useToolkitTexts } from '../toolkit/localizations';
import { addressKind } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { errorToShow, toast } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { CloseIcon } from '../widget/page_icons';
import { GlobalKey, TextEditingController } from '../toolkit/keys';
import { UVerificationCode, type UVerificationCodeState } from './verification_code';
import './login_popup.css';

export interface LoginPopupProps {
  /** Runs after a successful log-in or sign-up; the caller closes the popup in it. */
  onSuccess: () => void;
}

/** 1 log in, 2 sign up, 3 forgotten password. */
export type LoginType = 1 | 2 | 3;

export interface SubmitFields {
  email: string;
  password: string;
  captcha: string;
  againPwd: string;
}

/** The first failed check of a submit in `loginType`, or null when the form may be sent. */
export function submitCheck(loginType: LoginType, f: SubmitFields): string | null {
  if (f.email === '') return 'Please enter your email';
  if (f.password === '') return 'Please enter your password';
  if (f.captcha === '') return 'Please enter the captcha';
  if (loginType === 2) {
    if (f.againPwd === '') return 'Please confirm your login password';
    if (f.againPwd !== f.password) return 'Inconsistent input, please confirm';
  }
  if (loginType === 3 && f.againPwd !== f.password) return 'Inconsistent input, please confirm';
  return null;
}

/** An address the captcha image may load: a data: URL or an absolute http(s) URL. */
export function safeImageSrc(src: string): string | null {
  const text = src.trim();
  return addressKind(text) === 'refused' ? null : text;
}

type FieldName = 'email' | 'code' | 'password' | 'againPwd' | 'captcha';

export class _LoginPopupState extends State<LoginPopupProps> {
  loginType: LoginType = 1;
  captchaImage = '';
  email = '';
  code = '';
  password = '';
  againPwd = '';
  captcha = '';
  readonly emailController: TextEditingController;
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly againPwdController = new TextEditingController();
  readonly captchaController = new TextEditingController();
  readonly codeKey = new GlobalKey<UVerificationCodeState>();
  /** The password field was edited before the stored password was read. */
  private passwordEdited = false;

  constructor() {
    super();
    // The preference store is read synchronously, so the e-mail shows in the first frame.
    const storedEmail = SPUtils.getString('email');
    this.emailController = new TextEditingController(storedEmail);
    if (storedEmail !== '') this.email = storedEmail;
  }

  override initState(): void {
    void this.fillStoredPassword();
    this.getcodeimage();
  }

  private async fillStoredPassword(): Promise<void> {
    const stored = await readPassword();
    if (stored === '' || !this.mounted || this.passwordEdited) return;
    this.setState(() => {
      this.passwordController.text = stored;
      this.password = stored;
    });
  }

  private controllerOf(field: FieldName): TextEditingController {
    switch (field) {
      case 'email':
        return this.emailController;
      case 'code':
        return this.codeController;
      case 'password':
        return this.passwordController;
      case 'againPwd':
        return this.againPwdController;
      case 'captcha':
        return this.captchaController;
    }
  }

  readonly onChanged = (field: FieldName, text: string): void => {
    if (field === 'password') this.passwordEdited = true;
    this.setState(() => {
      this.controllerOf(field).text = text;
      this[field] = text;
    });
  };

  changeLoginType(mode: LoginType): void {
    this.setState(() => {
      this.loginType = mode;
    });
  }

  /** Closes the popup without running the callback. */
  readonly close = (): void => {
    this.context.route.pop();
  };

  /** The captcha requests: only the latest one's picture is shown (the backend checks that one). */
  readonly captchas = new LatestOnly();

  readonly getcodeimage = (): void => {
    const ticket = this.captchas.begin();
    ApiClient.instance.sendCaptcha({}).then((reply) => {
      if (!ticket.current) return;
      const r = readReply(reply);
      debugLog(
        `captcha ${r.ok ? 'accepted' : 'refused'} msg ${typeof r.msg === 'string' ? r.msg : ''}`,
      );
      if (!r.ok) return;
      const image = dataField(r.data, 'captcha_image');
      if (typeof image !== 'string') return;
      this.setState(() => {
        this.captchaImage = image;
      });
    }, this.failed('user.sendCaptcha'));
  };

  readonly submit = (): void => {
    const mode = this.loginType;
    const failed = submitCheck(mode, this);
    if (failed !== null) {
      errorToShow(failed);
      return;
    }
    const body: ApiParams = {
      code: this.code,
      email: this.email,
      password: this.password,
      captcha: this.captcha,
      again_pwd: this.againPwd,
    };
    const sentEmail = this.email;
    const sentPassword = this.password;
    const api = ApiClient.instance;
    const request = mode === 1 ? api.passwordlogin : mode === 2 ? api.login : api.forgetpwd;
    this.submitting.run(() =>
      request(body).then(
        (reply) => this.onSubmitReply(mode, reply, sentEmail, sentPassword),
        this.failed('sign-in'),
      ),
    );
  };

  /** The submit button: one request at a time. */
  readonly submitting = new OneAtATime(() => this.setState());

  private onSubmitReply(mode: LoginType, reply: ApiReply, email: string, password: string): void {
    // A popup closed meanwhile was given up on: nothing is stored or announced.
    if (!this.mounted) return;
    const r = readReply(reply);
    if (r.ok) {
      const token = r.data;
      if (typeof token !== 'string') return;
      LoginStatus.setToken(token, 'signIn');
      SPUtils.setString('email', email);
      void savePassword(password);
      this.loginType = 1;
      this.successToShow(typeof r.msg === 'string' ? r.msg : '');
      if (mode === 3) this.context.route.pop();
      else this.widget.onSuccess();
      return;
    }
    if (mode === 2) {
      this.setState(() => {
        this.captchaImage = '';
      });
    }
    this.getcodeimage();
    errorToShow(r.msg);
  }

  /** Asks the backend to mail a code; the box counts down once the backend has accepted. */
  readonly getCode = (): void => {
    if (this.email === '') {
      errorToShow('Please enter your email');
      return;
    }
    const type = this.loginType === 2 ? '1' : '2';
    const box = this.codeKey.currentState;
    if (!box || !box.available) {
      toast('The countdown ends before sending');
      return;
    }
    ApiClient.instance.userSms({ email: this.email, type }).then((reply) => {
      if (!this.mounted) return;
      const r = readReply(reply);
      const msg = r.msg;
      if (typeof msg === 'string') toast(msg);
      if (!r.ok) {
        errorToShow(msg);
        return;
      }
      if (typeof msg !== 'string') return;
      const current = this.codeKey.currentState;
      if (current?.mounted) current.start();
    }, this.failed('user.emailSms'));
  };

  /** A success line for the debug log; shows nothing. */
  successToShow(text: string): void {
    debugLog(`successToShow${text}`);
  }
}

// ---- view -------------------------------------------------------------------------------------

/** The title over the subtitle, on the theme colour. */
export function getSignInHeaderContainer(title: string, subtitle: string) {
  return (
    <div className="login_popup-header">
      <h2 data-testid="login-title" className="login_popup-title">
        {title}
      </h2>
      <p className="login_popup-subtitle">{subtitle}</p>
    </div>
  );
}

/** The header of the current mode. */
export function getHeaderContainer(loginType: LoginType, s: S) {
  const title = loginType === 1 ? s.logIn : loginType === 2 ? s.signUp : s.changePassword;
  return getSignInHeaderContainer(title, s.str16);
}

/** The theme-coloured strip at the top; its button closes the popup without the callback. */
function CloseBar({ onClose }: { onClose: () => void }) {
  const texts = useToolkitTexts();
  return (
    <div className="login_popup-close-bar">
      <button
        type="button"
        aria-label={texts.close}
        data-testid="login-close"
        onClick={onClose}
        className="login_popup-plain login_popup-close"
      >
        <CloseIcon color="#fff" size={22} />
      </button>
    </div>
  );
}

/** One row of the form: a field, and what stands at its right. */
function FieldRow({
  name,
  hint,
  value,
  secret = false,
  onChanged,
  autoComplete,
  children,
}: {
  name: FieldName;
  hint: string;
  value: string;
  secret?: boolean;
  onChanged: (field: FieldName, text: string) => void;
  autoComplete: string;
  children?: ReactNode;
}) {
  return (
    <div className="login_popup-row">
      <input
        data-testid={`login-${name}`}
        className="login_popup-field"
        type={secret ? 'password' : 'text'}
        inputMode="text"
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChanged(name, e.target.value)}
      />
      {children}
    </div>
  );
}

function CaptchaImage({ src }: { src: string }) {
  return <CaptchaImageInner key={src} src={src} />;
}

/** The captcha picture, or a black box while there is none (or it cannot be shown). */
function CaptchaImageInner({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  const safe = safeImageSrc(src);
  if (src === '' || safe === null || broken)
    return <span className="login_popup-captcha" data-testid="captcha-empty" />;
  return (
    <img
      className="login_popup-captcha"
      src={safe}
      alt="captcha"
      draggable={false}
      onError={() => setBroken(true)}
    />
  );
}

/** The fields of the current mode; the code and repeated-password rows only in modes 2 and 3. */
function Fields({ state, s }: { state: _LoginPopupState; s: S }) {
  const mode = state.loginType;
  const onChanged = state.onChanged;
  return (
    <>
      <FieldRow
        name="email"
        hint={s.plsEmail}
        value={state.emailController.text}
        onChanged={onChanged}
        autoComplete="username"
      />
      {mode !== 1 && (
        <FieldRow
          key="code-row"
          name="code"
          hint={s.plsEmailCode}
          value={state.codeController.text}
          onChanged={onChanged}
          autoComplete="one-time-code"
        >
          <button
            type="button"
            data-testid="login-send-code"
            onClick={state.getCode}
            className="login_popup-plain"
          >
            <UVerificationCode codeKey={state.codeKey} />
          </button>
        </FieldRow>
      )}
      <FieldRow
        name="password"
        hint={s.enterPwd}
        value={state.passwordController.text}
        secret
        onChanged={onChanged}
        autoComplete={mode === 1 ? 'current-password' : 'new-password'}
      />
      {mode !== 1 && (
        <FieldRow
          key="again-row"
          name="againPwd"
          hint={s.entertPwsAgain}
          value={state.againPwdController.text}
          secret
          onChanged={onChanged}
          autoComplete="new-password"
        />
      )}
      <FieldRow
        name="captcha"
        hint={s.plsCapcha}
        value={state.captchaController.text}
        onChanged={onChanged}
        autoComplete="off"
      >
        <button
          type="button"
          aria-label="captcha"
          data-testid="login-captcha-image"
          onClick={state.getcodeimage}
          className="login_popup-plain"
        >
          <CaptchaImage src={state.captchaImage} />
        </button>
      </FieldRow>
    </>
  );
}

/** The links to the two other modes, one at each end of the row. */
function ModeLinks({ state, s }: { state: _LoginPopupState; s: S }) {
  const mode = state.loginType;
  const [left, leftMode, right, rightMode]: [ReactNode, LoginType, ReactNode, LoginType] =
    mode === 1
      ? [s.signUp, 2, s.str17, 3]
      : mode === 2
        ? [s.logIn, 1, s.str17, 3]
        : [s.logIn, 1, s.signUp, 2];
  return (
    <div className="login_popup-links">
      <button
        type="button"
        data-testid="login-link-left"
        className="login_popup-link"
        onClick={() => state.changeLoginType(leftMode)}
      >
        {left}
      </button>
      <button
        type="button"
        data-testid="login-link-right"
        className="login_popup-link"
        onClick={() => state.changeLoginType(rightMode)}
      >
        {right}
      </button>
    </div>
  );
}

/** The button that sends the form of the current mode. */
function SubmitButton({ state, s }: { state: _LoginPopupState; s: S }) {
  const mode = state.loginType;
  return (
    <button
      type="button"
      data-testid="login-submit"
      className="login_popup-submit"
      aria-busy={state.submitting.busy()}
      onClick={state.submit}
    >
      {mode === 1 ? s.logIn : mode === 2 ? s.signUp : s.submit}
    </button>
  );
}

export function LoginPopup(props: LoginPopupProps) {
  const state = useScreenState(() => new _LoginPopupState(), props);
  const s = useS();
  return (
    <div data-testid="login-popup" data-mode={state.loginType} className="login_popup">
      <CloseBar onClose={state.close} />
      {getHeaderContainer(state.loginType, s)}
      <form noValidate onSubmit={(e) => e.preventDefault()} className="login_popup-form">
        <Fields state={state} s={s} />
        <ModeLinks state={state} s={s} />
        <SubmitButton state={state} s={s} />
      </form>
    </div>
  );
}
