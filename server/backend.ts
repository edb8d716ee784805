import { randomBytes } from "node:crypto";
import { CallLog } from "./call-log";
import { Chaos } from "./chaos";
import { FaultRegistry } from "./faults";
import { HttpError } from "./http-error";
import { LoginThrottle, type ThrottleRules } from "./login-throttle";
import type { Account } from "./model";
import { hashPassword, sameSecret, verifyPassword } from "./passwords";
import type { ProofLimits } from "./proofs";
import type { Seed } from "./seed";
import { BackendState } from "./state";
import { WHOLE_LIST_LIMIT } from "./views";

export type Mode = "development" | "test" | "production";

export interface BackendOptions {
  seed: Seed;
  mode: Mode;
  apiKey: string;
  /** Whether the seed's accounts can sign in with the demo password; without it no account has a password. */
  demoAccounts: boolean;
  clock?: () => Date;
  proofLimits?: ProofLimits;
  throttle?: ThrottleRules;
  /** The most orders one reply of a whole board list holds. */
  boardLimit?: number;
}

/**
 * The whole backend: the data (replaced on reset), the sessions that login issued (kept across a reset
 * so a signed-in app carries on), the password hashes and the injected faults.
 */
export class Backend {
  readonly mode: Mode;
  readonly faults = new FaultRegistry();
  readonly chaos = new Chaos();
  /** The backend requests by path since the last reset. */
  readonly calls = new CallLog();
  readonly clock: () => Date;
  readonly boardLimit: number;
  state: BackendState;
  private readonly apiKey: string;
  private readonly proofLimits: ProofLimits | undefined;
  private readonly sessions = new Map<string, string>();
  private readonly throttle: LoginThrottle;

  private constructor(
    private readonly seed: Seed,
    private readonly passwordHashes: Map<string, string>,
    /** Checked when the e-mail has no account, so both cases take the time of one hash. */
    private readonly dummyHash: string,
    options: BackendOptions,
  ) {
    this.mode = options.mode;
    this.apiKey = options.apiKey;
    this.clock = options.clock ?? (() => new Date());
    this.boardLimit = options.boardLimit ?? WHOLE_LIST_LIMIT;
    this.proofLimits = options.proofLimits;
    this.throttle = new LoginThrottle(this.clock, options.throttle);
    this.state = new BackendState(seed, this.clock, this.proofLimits);
  }

  static async create(options: BackendOptions): Promise<Backend> {
    const hashes = new Map<string, string>();
    if (options.demoAccounts) {
      for (const account of options.seed.accounts.accounts) {
        hashes.set(account.id, await hashPassword(options.seed.accounts.demo_password));
      }
    }
    const dummy = await hashPassword(randomBytes(16).toString("hex"));
    return new Backend(options.seed, hashes, dummy, options);
  }

  /** Back to the seed, with dates relative to now again; faults, counts and failed sign-ins are cleared too. */
  reset(): void {
    this.state = new BackendState(this.seed, this.clock, this.proofLimits);
    this.faults.clear();
    this.calls.clear();
    this.chaos.stop();
    this.throttle.clear();
  }

  hasApiKey(credential: string): boolean {
    return sameSecret(credential, this.apiKey);
  }

  /** A session for a right e-mail and password; 429 while the address is refused for repeated failures. */
  async login(email: string, password: string): Promise<{ token: string; account: Account } | undefined> {
    const wait = this.throttle.waitFor(email);
    if (wait > 0) throw new HttpError(429, "Too many failed sign-ins; try again later", wait);
    const account = this.state.accountByEmail(email);
    const hash = account === undefined ? undefined : this.passwordHashes.get(account.id);
    const matches = await verifyPassword(password, hash ?? this.dummyHash);
    if (account === undefined || hash === undefined || !matches) {
      this.throttle.failed(email);
      return undefined;
    }
    this.throttle.succeeded(email);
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
