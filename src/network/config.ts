// Build-time configuration of the backend: the endpoint URL, the time limit of a request and the
// size limit of an answer, checked when the app is built.

export class ApiUrl {
  constructor(readonly baseUrl: string) {}
}

/** How long a request may take when the build sets no limit. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

/** How large an answer may be when the build sets no limit: 8 MiB. */
export const DEFAULT_MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** A whole positive number set by the build, or `fallback`. */
function positiveSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export class Config {
  constructor(
    readonly apiUrl: ApiUrl,
    /** After this long without an answer a request fails as a transport failure. */
    readonly requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
    /** An answer body larger than this fails as a transport failure, read no further. */
    readonly maxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES,
  ) {}

  static fromEnvironment(): Config {
    const value = import.meta.env.VITE_API_URL as string | undefined;
    if (value === undefined || value.trim() === '') {
      throw new Error('VITE_API_URL is not set (see .env.example)');
    }
    const env = import.meta.env as Record<string, string | undefined>;
    return new Config(
      new ApiUrl(value.trim()),
      positiveSetting(env.VITE_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
      positiveSetting(env.VITE_MAX_ANSWER_BYTES, DEFAULT_MAX_ANSWER_BYTES),
    );
  }
}

/** The app's configuration, built when this module is first loaded. */
export const config: Config = Config.fromEnvironment();

/**
 * Whether the app may fetch from `url` (an absolute address): its own origin or the endpoint's,
 * the only ones its Content-Security-Policy lets it fetch from.
 */
export function mayFetch(url: string): boolean {
  const origin = new URL(url).origin;
  return origin === new URL(config.apiUrl.baseUrl).origin || origin === window.location.origin;
}
