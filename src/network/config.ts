// Build-time configuration of the backend: the endpoint URL and the time limit of a request,
// checked when the app is built.

export class ApiUrl {
  constructor(readonly baseUrl: string) {}
}

/** How long a request may take when the build sets no limit. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export class Config {
  constructor(
    readonly apiUrl: ApiUrl,
    /** After this long without an answer a request fails as a transport failure. */
    readonly requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
  ) {}

  static fromEnvironment(): Config {
    const value = import.meta.env.VITE_API_URL as string | undefined;
    if (value === undefined || value.trim() === '') {
      throw new Error('VITE_API_URL is not set (see .env.example)');
    }
    const timeout = Number(import.meta.env.VITE_REQUEST_TIMEOUT_MS as string | undefined);
    return new Config(
      new ApiUrl(value.trim()),
      Number.isInteger(timeout) && timeout > 0 ? timeout : DEFAULT_REQUEST_TIMEOUT_MS,
    );
  }
}

/** The app's configuration, built when this module is first loaded. */
export const config: Config = Config.fromEnvironment();
