// Build-time settings: the three outside addresses the app talks to, the time limit of a request
// and the size limit of an answer. Checked when the app is built so that a bad value never
// reaches a device.

export interface AppSettings {
  apiUrl: string;
  privacyUrl: string;
  supportChatUrl: string;
}

export const SETTING_NAMES = {
  apiUrl: 'VITE_API_URL',
  privacyUrl: 'VITE_PRIVACY_URL',
  supportChatUrl: 'VITE_SUPPORT_CHAT_URL',
} as const;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** Validates one URL setting; returns an error message or null. */
export function checkUrl(name: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return `${name} is not set`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a valid URL: ${JSON.stringify(value)}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  if (url.protocol === 'http:')
    return `${name} must use https (plain http is allowed only for a loopback address): ${value}`;
  return `${name} must be an https URL: ${value}`;
}

export const TIMEOUT_SETTING = 'VITE_REQUEST_TIMEOUT_MS';
export const DEFAULT_TIMEOUT_MS = 20_000;
const MAX_TIMEOUT_MS = 600_000;

/** Validates the request time limit (whole milliseconds, unset for the default); an error or null. */
export function checkTimeout(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const ms = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || ms < 1 || ms > MAX_TIMEOUT_MS)
    return `${TIMEOUT_SETTING} must be a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}: ${value}`;
  return null;
}

export const MAX_ANSWER_SETTING = 'VITE_MAX_ANSWER_BYTES';
const LOWEST_MAX_ANSWER_BYTES = 1024;
const HIGHEST_MAX_ANSWER_BYTES = 256 * 1024 * 1024;

/** Validates the size limit of an answer (whole bytes, unset for the default); an error or null. */
export function checkMaxAnswerBytes(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const bytes = Number(value.trim());
  if (
    !/^\d+$/.test(value.trim()) ||
    bytes < LOWEST_MAX_ANSWER_BYTES ||
    bytes > HIGHEST_MAX_ANSWER_BYTES
  )
    return `${MAX_ANSWER_SETTING} must be a whole number of bytes from ${LOWEST_MAX_ANSWER_BYTES} to ${HIGHEST_MAX_ANSWER_BYTES}: ${value}`;
  return null;
}

/** Settings that cannot be built with; the message lists every problem. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Reads and checks the settings; throws one SettingsError listing every problem. */
export function readSettings(env: Record<string, string | undefined>): AppSettings {
  const errors: string[] = [];
  const out: Partial<AppSettings> = {};
  for (const [field, name] of Object.entries(SETTING_NAMES) as [keyof AppSettings, string][]) {
    const value = env[name];
    const err = checkUrl(name, value);
    if (err) errors.push(err);
    else out[field] = value!.trim();
  }
  const timeoutError = checkTimeout(env[TIMEOUT_SETTING]);
  if (timeoutError) errors.push(timeoutError);
  const sizeError = checkMaxAnswerBytes(env[MAX_ANSWER_SETTING]);
  if (sizeError) errors.push(sizeError);
  if (errors.length > 0) {
    throw new SettingsError(
      `Invalid build settings (see .env.example):\n  - ${errors.join('\n  - ')}`,
    );
  }
  return out as AppSettings;
}

/** The settings that point at the demo backend on the given port. */
export function demoSettingsEnv(port: number, host = '127.0.0.1'): Record<string, string> {
  const origin = `http://${host}:${port}`;
  return {
    VITE_API_URL: `${origin}/api.html`,
    VITE_PRIVACY_URL: `${origin}/h5/#/pages/H5/other/ysxy`,
    VITE_SUPPORT_CHAT_URL: `${origin}/support-chat.html`,
  };
}
