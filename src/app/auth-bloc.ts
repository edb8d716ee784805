import { AuthStatus, type User } from "../api";
import { log } from "../core/logger";
import { type AppPreferences, type ObtainPreferences, PrefKeys } from "../core/preference-keys";
import { SessionFailure, SessionProblem, type SessionStage } from "../core/session-failure";
import {
  type PushIdSource,
  pushIdOrNone,
  type SessionAuthApi,
  type SessionUserApi,
} from "../core/session-ports";
import { markStartUp, StartUpMark } from "../core/start-up-marks";
import { firstStoreIdOf } from "../core/store-ids";
import type { AppLifecycle, NetworkStatus } from "../platform";
import { Bloc, StateRecord } from "../state";

export class AuthState extends StateRecord {
  constructor(
    readonly status: AuthStatus,
    readonly user: User | undefined,
    readonly token: string,
    /** Why the last check of the session failed; the splash or the login screen says so. */
    readonly failure?: SessionFailure,
  ) {
    super();
  }

  /** The token takes no part; users and failures compare by identity, since a refetch is news. */
  static override readonly uncompared = ["token"];

  static readonly initial = new AuthState(AuthStatus.unknown, undefined, "");
  static readonly unauthenticated = new AuthState(AuthStatus.unauthenticated, undefined, "");

  updated(user: User): AuthState {
    return new AuthState(this.status, user, this.token);
  }
}

export type AuthEvent =
  | { readonly type: "_AuthStatusChanged"; readonly status: AuthStatus }
  | { readonly type: "AuthLogoutRequested" }
  | { readonly type: "AuthUpdated"; readonly user: User }
  | { readonly type: "AuthRetryRequested" };

export interface AuthBlocDeps {
  authApi: SessionAuthApi;
  userApi: SessionUserApi;
  preferences: ObtainPreferences;
  pushId: PushIdSource;
  /** A session check that failed is tried again when the app comes back to the foreground… */
  lifecycle: AppLifecycle;
  /** …and when the network returns. */
  network: NetworkStatus;
}

type Emit = (state: AuthState) => void;
type UserResult = { readonly user: User } | { readonly error: unknown };

/**
 * Decides whether a partner is signed in, from the status channel and the stored token. Only a backend
 * that refuses the token ends the session; any other failure keeps the token and waits for a retry.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #deps: AuthBlocDeps;
  readonly #authenticationStatusSubscription: () => void;
  readonly #wakeUpSubscriptions: ReadonlyArray<() => void>;

  constructor(deps: AuthBlocDeps) {
    super(AuthState.initial);
    this.#deps = deps;
    this.on("_AuthStatusChanged", (event, emit) => this._onAuthenticationStatusChanged(event.status, emit));
    this.on("AuthLogoutRequested", (_event, emit) => this._onAuthenticationLogoutRequested(emit));
    this.on("AuthUpdated", (event, emit) => this._onAuthenticationUpdated(event.user, emit));
    this.on("AuthRetryRequested", (_event, emit) => this._onRetryRequested(emit));
    this.#authenticationStatusSubscription = deps.authApi.status().subscribe((status) => {
      markStartUp(StartUpMark.sessionStatus);
      this.add({ type: "_AuthStatusChanged", status });
    });
    markStartUp(StartUpMark.sessionHold);
    const retry = () => this.add({ type: "AuthRetryRequested" });
    this.#wakeUpSubscriptions = [
      deps.lifecycle.subscribe((state) => state === "resumed" && retry()),
      deps.network.subscribe((online) => online && retry()),
    ];
  }

  /** True while the splash says why the session could not be found out and offers a retry. */
  get awaitsRetry(): boolean {
    return this.state.status === AuthStatus.unknown && this.state.failure !== undefined;
  }

  private async _onAuthenticationStatusChanged(status: AuthStatus, emit: Emit) {
    const preferences = await this._preferences(emit);
    if (!preferences) return;
    const token = preferences.getString(PrefKeys.authToken);
    if (token !== undefined) {
      // An announcement that reaches the login screen is a sign-in; anything else is a start.
      const stage: SessionStage = this.state.status === AuthStatus.unauthenticated ? "signIn" : "start";
      await this._checkToken(preferences, token, stage, emit);
      return;
    }
    if (status === AuthStatus.unauthenticated) {
      await this._forget(preferences, PrefKeys.authToken);
      emit(AuthState.unauthenticated);
    } else if (status === AuthStatus.unknown) {
      emit(AuthState.initial);
    }
    // `authenticated` without a stored token is a sign-in whose token is not written yet: ignored.
  }

  private async _onRetryRequested(emit: Emit) {
    if (!this.awaitsRetry) return;
    emit(AuthState.initial);
    const preferences = await this._preferences(emit);
    if (!preferences) return;
    const token = preferences.getString(PrefKeys.authToken);
    if (token === undefined) emit(AuthState.unauthenticated);
    else await this._checkToken(preferences, token, "start", emit);
  }

  private async _checkToken(preferences: AppPreferences, token: string, stage: SessionStage, emit: Emit) {
    const result = await this._tryGetUser(token);
    if ("user" in result) {
      emit(new AuthState(AuthStatus.authenticated, result.user, token));
      return;
    }
    const failure = SessionFailure.of(result.error, stage);
    if (failure.problem === SessionProblem.refused || stage === "signIn") {
      // A refused token is of no further use; after a sign-in the login screen stays, so the half-made
      // session is dropped and the partner signs in again.
      await this._forget(preferences, PrefKeys.authToken);
      emit(new AuthState(AuthStatus.unauthenticated, undefined, "", failure));
    } else if (this.state.status !== AuthStatus.authenticated) {
      emit(new AuthState(AuthStatus.unknown, undefined, "", failure));
    }
  }

  /** Fetches the user, stores the default store and registers the push id; only the fetch can fail. */
  private async _tryGetUser(token: string): Promise<UserResult> {
    const { userApi, preferences, pushId } = this.#deps;
    let user: User;
    try {
      user = await userApi.getMe(token);
    } catch (error) {
      log.warn("Failed to get user:", error);
      return { error };
    }
    try {
      const store = await preferences();
      const firstVendor = user.vendorIds?.[0];
      if (store.getString(PrefKeys.selectedStoreId) === undefined && firstVendor !== undefined) {
        await store.setString(PrefKeys.selectedStoreId, firstStoreIdOf(firstVendor));
      }
    } catch (error) {
      log.warn("Failed to store the default store:", error);
    }
    const id = await pushIdOrNone(pushId);
    if (id) {
      try {
        await userApi.setOneSignalId(token, id);
      } catch (error) {
        // The partner stays signed in; the next start sends the id again.
        log.warn("Failed to register the push id:", error);
      }
    }
    return { user };
  }

  private async _onAuthenticationLogoutRequested(emit: Emit) {
    const preferences = await this._preferences(emit);
    if (preferences) await this._forget(preferences, PrefKeys.authToken);
    await this.#deps.authApi.logOut();
    emit(AuthState.unauthenticated);
  }

  private _onAuthenticationUpdated(user: User, emit: Emit) {
    emit(this.state.updated(user));
  }

  /** The store, or none after a failure that sends the partner to the login screen with a word. */
  private async _preferences(emit: Emit): Promise<AppPreferences | undefined> {
    try {
      return await this.#deps.preferences();
    } catch (error) {
      log.warn("Failed to read the preferences:", error);
      emit(new AuthState(AuthStatus.unauthenticated, undefined, "", new SessionFailure("storage", "start")));
      return undefined;
    }
  }

  /** Removes a key; a removal that does not reach storage is logged, the key is gone for this run. */
  private async _forget(preferences: AppPreferences, key: typeof PrefKeys.authToken) {
    try {
      await preferences.remove(key);
    } catch (error) {
      log.warn("Failed to remove a preference:", error);
    }
  }

  protected override onClose(): void {
    this.#authenticationStatusSubscription();
    for (const unsubscribe of this.#wakeUpSubscriptions) unsubscribe();
  }
}
