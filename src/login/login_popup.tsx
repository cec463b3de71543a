// The sign-in popup: log in, sign up with an e-mail code, or set a new password with an e-mail
// code. It is the only place where a login token is obtained. On success it stores the token and
// the e-mail in the preference store and the password in the secure credential store, and fills
// the fields from them the next time it opens.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useS } from '../generated/l10n/use_s';
import type { S } from '../generated/l10n/l10n';
import type { ApiParams, ApiReply } from '../network/api';
import { ApiClient } from '../network/api_client';
import { dataField, readReply } from '../network/reply';
import { OneAtATime } from '../network/request_guards';
import { readPassword, savePassword } from '../platform/secure_store';
import { useToolkitTexts } from '../toolkit/localizations';
import { addressKind } from '../toolkit/network_image';
import { State, useScreenState } from '../toolkit/state';
import { useTheme } from '../toolkit/theme';
import { errorToShow, toast } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { CloseIcon } from '../widget/app_icons';
import { GlobalKey, TextEditingController } from '../toolkit/keys';
import { UVerificationCode, type UVerificationCodeState } from './verification_code';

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

  readonly changeLoginType = (mode: LoginType): void => {
    this.setState(() => {
      this.loginType = mode;
    });
  };

  /** Closes the popup without running the callback. */
  readonly close = (): void => {
    this.context.route.pop();
  };

  readonly getcodeimage = (): void => {
    ApiClient.instance.sendCaptcha({}).then((reply) => {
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
      SPUtils.setString('token', token);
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

const u = (n: number, unit: 'w' | 'h' | 'sp' | 'r') => `calc(${n} * var(--${unit}))`;

/** The title over the subtitle, on the theme colour. */
export function getSignInHeaderContainer(title: string, subtitle: string, color: string) {
  return (
    <div
      style={{
        background: color,
        color: '#fff',
        padding: `${u(24, 'h')} ${u(40, 'w')} ${u(48, 'h')}`,
      }}
    >
      <h2
        data-testid="login-title"
        style={{ margin: 0, fontSize: u(36, 'sp'), fontWeight: 700, lineHeight: 1.25 }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: `${u(20, 'h')} 0 0`,
          fontSize: u(24, 'sp'),
          fontWeight: 700,
          lineHeight: 1.4,
          opacity: 0.92,
        }}
      >
        {subtitle}
      </p>
    </div>
  );
}

/** The header of the current mode. */
export function getHeaderContainer(loginType: LoginType, s: S, color: string) {
  const title = loginType === 1 ? s.logIn : loginType === 2 ? s.signUp : s.changePassword;
  return getSignInHeaderContainer(title, s.str16, color);
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: u(20, 'w'),
  height: u(88, 'h'),
  marginTop: u(37, 'h'),
};

function Field({
  name,
  hint,
  value,
  secret = false,
  onChanged,
  autoComplete,
}: {
  name: FieldName;
  hint: string;
  value: string;
  secret?: boolean;
  onChanged: (field: FieldName, text: string) => void;
  autoComplete: string;
}) {
  const [focused, setFocused] = useState(false);
  const { primaryColor } = useTheme();
  return (
    <input
      data-testid={`login-${name}`}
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
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${u(24, 'w')}`,
        border: `1px solid ${focused ? primaryColor : '#C9CED8'}`,
        boxShadow: focused ? `0 0 0 1px ${primaryColor}` : 'none',
        borderRadius: u(8, 'r'),
        outline: 'none',
        background: '#fff',
        color: '#616161',
        fontSize: u(24, 'sp'),
        fontFamily: 'inherit',
        transition: 'border-color 120ms ease, box-shadow 120ms ease',
      }}
    />
  );
}

function CaptchaImage({ src }: { src: string }) {
  return <CaptchaImageInner key={src} src={src} />;
}

function CaptchaImageInner({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  const safe = safeImageSrc(src);
  const box: CSSProperties = {
    display: 'block',
    width: u(181, 'w'),
    height: u(87, 'h'),
    background: '#000',
    borderRadius: u(8, 'r'),
  };
  if (src === '' || safe === null || broken)
    return <span style={box} data-testid="captcha-empty" />;
  return (
    <img
      src={safe}
      alt="captcha"
      draggable={false}
      style={{ ...box, objectFit: 'fill' }}
      onError={() => setBroken(true)}
    />
  );
}

function LinkButton({
  children,
  onTap,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  const { primaryColor } = useTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 0,
        background: 'none',
        padding: `${u(10, 'h')} 0`,
        color: primaryColor,
        fontSize: u(26, 'sp'),
        fontWeight: 500,
        whiteSpace: 'pre',
      }}
    >
      {children}
    </button>
  );
}

const plainButton: CSSProperties = {
  border: 0,
  padding: 0,
  background: 'none',
  flex: 'none',
  display: 'block',
  cursor: 'pointer',
};

export function LoginPopup(props: LoginPopupProps) {
  const state = useScreenState(() => new _LoginPopupState(), props);
  const s = useS();
  const texts = useToolkitTexts();
  const { primaryColor } = useTheme();
  const mode = state.loginType;
  const links: [ReactNode, LoginType, ReactNode, LoginType] =
    mode === 1
      ? [s.signUp, 2, s.str17, 3]
      : mode === 2
        ? [s.logIn, 1, s.str17, 3]
        : [s.logIn, 1, s.signUp, 2];
  const buttonLabel = mode === 1 ? s.logIn : mode === 2 ? s.signUp : s.submit;
  return (
    <div
      data-testid="login-popup"
      data-mode={mode}
      style={{
        width: u(691, 'w'),
        maxWidth: 'calc(100vw - 16px)',
        maxHeight: '100%',
        flex: 'none',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: '#fff',
        borderRadius: u(16, 'r'),
        boxShadow: '0 16px 40px rgba(0, 0, 0, 0.3)',
      }}
    >
      <div
        style={{
          height: u(60, 'h'),
          background: primaryColor,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          paddingRight: u(16, 'w'),
        }}
      >
        <button
          type="button"
          aria-label={texts.close}
          data-testid="login-close"
          onClick={state.close}
          style={{ ...plainButton, color: '#fff', padding: 6, borderRadius: '50%' }}
        >
          <CloseIcon color="#fff" size={22} />
        </button>
      </div>
      {getHeaderContainer(mode, s, primaryColor)}
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ padding: `${u(3, 'h')} ${u(40, 'w')} ${u(48, 'h')}` }}
      >
        <div style={rowStyle}>
          <Field
            name="email"
            hint={s.plsEmail}
            value={state.emailController.text}
            onChanged={state.onChanged}
            autoComplete="username"
          />
        </div>
        {mode !== 1 && (
          <div key="code-row" style={rowStyle}>
            <Field
              name="code"
              hint={s.plsEmailCode}
              value={state.codeController.text}
              onChanged={state.onChanged}
              autoComplete="one-time-code"
            />
            <button
              type="button"
              data-testid="login-send-code"
              onClick={state.getCode}
              style={plainButton}
            >
              <UVerificationCode codeKey={state.codeKey} />
            </button>
          </div>
        )}
        <div style={rowStyle}>
          <Field
            name="password"
            hint={s.enterPwd}
            value={state.passwordController.text}
            secret
            onChanged={state.onChanged}
            autoComplete={mode === 1 ? 'current-password' : 'new-password'}
          />
        </div>
        {mode !== 1 && (
          <div key="again-row" style={rowStyle}>
            <Field
              name="againPwd"
              hint={s.entertPwsAgain}
              value={state.againPwdController.text}
              secret
              onChanged={state.onChanged}
              autoComplete="new-password"
            />
          </div>
        )}
        <div style={rowStyle}>
          <Field
            name="captcha"
            hint={s.plsCapcha}
            value={state.captchaController.text}
            onChanged={state.onChanged}
            autoComplete="off"
          />
          <button
            type="button"
            aria-label="captcha"
            data-testid="login-captcha-image"
            onClick={state.getcodeimage}
            style={plainButton}
          >
            <CaptchaImage src={state.captchaImage} />
          </button>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginTop: u(24, 'h'),
          }}
        >
          <LinkButton testId="login-link-left" onTap={() => state.changeLoginType(links[1])}>
            {links[0]}
          </LinkButton>
          <LinkButton testId="login-link-right" onTap={() => state.changeLoginType(links[3])}>
            {links[2]}
          </LinkButton>
        </div>
        <button
          type="button"
          data-testid="login-submit"
          aria-busy={state.submitting.busy()}
          onClick={state.submit}
          style={{
            display: 'block',
            width: '100%',
            height: u(75, 'h'),
            marginTop: u(30, 'h'),
            border: 0,
            borderRadius: u(8, 'r'),
            background: primaryColor,
            color: '#fff',
            fontSize: u(28, 'sp'),
            fontWeight: 700,
            letterSpacing: 0.5,
            boxShadow: '0 2px 6px rgba(7, 45, 140, 0.3)',
          }}
        >
          {buttonLabel}
        </button>
      </form>
    </div>
  );
}
