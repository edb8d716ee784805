import {
  ApiError,
  type ApiErrorKind,
  type Auth,
  AuthStatus,
  announcedRole,
  type Role,
  type User,
  type Vendor,
} from "../api";
import type { SessionAuthApi, SessionUserApi, SessionVendorApi, Subscribable } from "../core/session-ports";

/** A channel the test drives by hand; values reach the follower on a later macrotask, as in the app. */
export class FakeChannel<T> implements Subscribable<T> {
  #listener: ((value: T) => void) | undefined;

  subscribe(listener: (value: T) => void): () => void {
    this.#listener = listener;
    return () => {
      this.#listener = undefined;
    };
  }

  get followed(): boolean {
    return this.#listener !== undefined;
  }

  publish(value: T): void {
    const listener = this.#listener;
    setTimeout(() => listener?.(value), 0);
  }
}

export class FakeAuthApi implements SessionAuthApi {
  readonly channel = new FakeChannel<AuthStatus>();
  logOuts = 0;
  loginAnswer: Auth | Error = new Error(
    "Error in endpoint /site/pakoportal/api/1.1/wf/login: Exception: STATUS: 401",
  );
  readonly logins: Array<[string, string]> = [];

  status(): Subscribable<AuthStatus> {
    return this.channel;
  }

  async logOut(): Promise<void> {
    this.logOuts += 1;
    this.channel.publish(AuthStatus.unauthenticated);
  }

  async login(email: string, password: string): Promise<Auth> {
    this.logins.push([email, password]);
    if (this.loginAnswer instanceof Error) throw this.loginAnswer;
    this.channel.publish(AuthStatus.authenticated);
    return this.loginAnswer;
  }
}

export class FakeUserApi implements SessionUserApi {
  readonly roleChannel = new FakeChannel<Role | undefined>();
  readonly firstVendorChannel = new FakeChannel<string | undefined>();
  readonly soundChannel = new FakeChannel<string | undefined>();
  /** What `getMe` answers per call, in turn; the last answer repeats. */
  me: Array<User | Error> = [];
  readonly pushIds: Array<[string, string]> = [];
  pushIdAnswer: boolean | Error = true;

  role() {
    return this.roleChannel;
  }
  firstVendor() {
    return this.firstVendorChannel;
  }
  selectedNotiSound() {
    return this.soundChannel;
  }

  /** Like the real client, a fetched user also announces its role and its first vendor id. */
  async getMe(_token: string): Promise<User> {
    const answer = this.me.length > 1 ? this.me.shift() : this.me[0];
    if (answer === undefined) throw new Error("no user scripted");
    if (answer instanceof Error) throw answer;
    const firstVendor = answer.vendorIds?.[0];
    const role = announcedRole(answer.riderId, firstVendor);
    if (role !== undefined) this.roleChannel.publish(role);
    if (firstVendor !== undefined) this.firstVendorChannel.publish(firstVendor);
    return answer;
  }

  async setOneSignalId(token: string, id: string): Promise<boolean> {
    this.pushIds.push([token, id]);
    if (this.pushIdAnswer instanceof Error) throw this.pushIdAnswer;
    return this.pushIdAnswer;
  }
}

export class FakeVendorApi implements SessionVendorApi {
  readonly calls: Array<[string, string]> = [];
  answer: (id: string) => Vendor | Error = () => new Error("no vendor scripted");

  async getVendor(id: string, token: string): Promise<Vendor> {
    this.calls.push([id, token]);
    const answer = this.answer(id);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Lets every pending timer and promise of a fake-timer-free test run out. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A client failure as the real clients make it: `status` is the reply's HTTP status, absent when no
 * reply came; without a kind, no status is a network failure, 200 a reply that could not be read and
 * any other a refused status.
 */
export function apiFailure(workflow: string, status?: number, kind?: ApiErrorKind): ApiError {
  const description = status === undefined ? "TypeError: Failed to fetch" : `Exception: STATUS: ${status}`;
  return new ApiError("Error in endpoint ", `/site/pakoportal/api/1.1/wf/${workflow}`, description, {
    kind: kind ?? (status === undefined ? "network" : status === 200 ? "unreadable" : "status"),
    status,
  });
}
