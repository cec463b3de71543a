// Build-time configuration of the backend: the endpoint URL, checked when the app is built.

export class ApiUrl {
  constructor(readonly baseUrl: string) {}
}

export class Config {
  constructor(readonly apiUrl: ApiUrl) {}

  static fromEnvironment(): Config {
    const value = import.meta.env.VITE_API_URL as string | undefined;
    if (value === undefined || value.trim() === '') {
      throw new Error('VITE_API_URL is not set (see .env.example)');
    }
    return new Config(new ApiUrl(value.trim()));
  }
}

/** The app's configuration, built when this module is first loaded. */
export const config: Config = Config.fromEnvironment();
