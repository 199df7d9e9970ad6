/** The process-wide API configuration; created by the start-up, its token written only by the account service. */
export class VantoroConfig {
  private static current: VantoroConfig | undefined;

  token: string | undefined;

  constructor(
    readonly baseUrl: string,
    /** Milliseconds until the answer's headers must have arrived. */
    readonly timeout: number = 10_000,
    readonly onUnauthorized: () => void = () => undefined,
    readonly onStatusError: (status: number) => void = () => undefined,
    token?: string,
  ) {
    this.token = token;
  }

  static get instance(): VantoroConfig {
    if (!VantoroConfig.current) VantoroConfig.current = new VantoroConfig('https://');
    return VantoroConfig.current;
  }

  static set instance(config: VantoroConfig) {
    VantoroConfig.current = config;
  }
}
