import { randomBytes } from "node:crypto";
import { FaultRegistry } from "./faults";
import { HttpError } from "./http-error";
import type { Account } from "./model";
import { hashPassword, sameSecret, verifyPassword } from "./passwords";
import type { Seed } from "./seed";
import { BackendState } from "./state";

export type Mode = "development" | "test" | "production";

export interface BackendOptions {
  seed: Seed;
  mode: Mode;
  apiKey: string;
  clock?: () => Date;
}

/**
 * The whole backend: the data (replaced on reset), the sessions that login issued (kept across a reset
 * so a signed-in app carries on), the password hashes and the injected faults.
 */
export class Backend {
  readonly mode: Mode;
  readonly faults = new FaultRegistry();
  readonly clock: () => Date;
  state: BackendState;
  private readonly apiKey: string;
  private readonly sessions = new Map<string, string>();

  private constructor(
    private readonly seed: Seed,
    private readonly passwordHashes: Map<string, string>,
    options: BackendOptions,
  ) {
    this.mode = options.mode;
    this.apiKey = options.apiKey;
    this.clock = options.clock ?? (() => new Date());
    this.state = new BackendState(seed, this.clock);
  }

  static async create(options: BackendOptions): Promise<Backend> {
    const hashes = new Map<string, string>();
    for (const account of options.seed.accounts.accounts) {
      hashes.set(account.id, await hashPassword(options.seed.accounts.demo_password));
    }
    return new Backend(options.seed, hashes, options);
  }

  /** Back to the seed, with dates relative to now again; faults are cleared too. */
  reset(): void {
    this.state = new BackendState(this.seed, this.clock);
    this.faults.clear();
  }

  hasApiKey(credential: string): boolean {
    return sameSecret(credential, this.apiKey);
  }

  async login(email: string, password: string): Promise<{ token: string; account: Account } | undefined> {
    const account = this.state.accountByEmail(email);
    const hash = account === undefined ? undefined : this.passwordHashes.get(account.id);
    if (account === undefined || hash === undefined) return undefined;
    if (!(await verifyPassword(password, hash))) return undefined;
    const token = randomBytes(32).toString("base64url");
    this.sessions.set(token, account.id);
    return { token, account };
  }

  accountForToken(token: string): Account {
    const id = token === "" ? undefined : this.sessions.get(token);
    const account = id === undefined ? undefined : this.state.accounts.get(id);
    if (account === undefined) throw new HttpError(401, "Unknown or missing user token");
    return account;
  }
}
