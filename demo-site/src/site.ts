import Database from 'better-sqlite3';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { openDatabase, reseed } from './db';
import { defaultSwitches, type Switches } from './switches';
import { registerEndpoints } from './api';

export interface EndpointContext {
  site: Site;
  req: IncomingMessage;
  body: Record<string, unknown>;
  /** The bearer token as sent, if any. */
  token: string | undefined;
}

export type Endpoint = (c: EndpointContext) => unknown | Promise<unknown>;

export interface SiteConfig {
  dataDir: string;
  webDir: string;
  log: (line: string) => void;
}

/** One running demo site: its database, its switches and its endpoints. */
export class Site {
  readonly dataDir: string;
  readonly webDir: string;
  readonly log: (line: string) => void;
  readonly db: Database.Database;
  switches: Switches = defaultSwitches();
  port = 0;
  origin = '';
  /** The plain-HTTP listener that the HTTPS-to-HTTP redirect lands on. */
  httpOrigin: string | undefined;
  /** Set when the second loopback address could be bound. */
  otherOrigin: string | undefined;
  /** Last one-time code per mobile number, for the switch path. */
  readonly lastOtp = new Map<string, { code: string; purpose: string; at: number }>();
  /** Last password reset key per user name (lower case), for the switch path. */
  readonly lastResetKey = new Map<string, string>();
  /** What the off-host address last received, so a test can see no token went there. */
  offHostLog: { path: string; authorization: string | null; at: number }[] = [];
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(config: SiteConfig) {
    this.dataDir = config.dataDir;
    this.webDir = config.webDir;
    this.log = config.log;
    this.db = openDatabase(join(this.dataDir, 'site.db'));
    registerEndpoints(this);
  }

  define(name: string, endpoint: Endpoint): void {
    this.endpoints.set(name, endpoint);
  }

  endpoint(name: string): Endpoint | undefined {
    return this.endpoints.get(name);
  }

  quietRequests(path: string): boolean {
    return path.startsWith('/_expo/') || path.startsWith('/assets/');
  }

  /** Back to the seeded data and default switches. */
  resetToSeed(): void {
    reseed(this.db);
    this.switches = defaultSwitches();
    this.lastOtp.clear();
    this.lastResetKey.clear();
    this.offHostLog = [];
  }

  timer(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  shutdown(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  closeDb(): void {
    if (this.db.open) this.db.close();
  }
}
