import { AuthStatus, type User } from "../api";
import { debugLog } from "../core/debug-log";
import { type ObtainPreferences, PrefKeys } from "../core/preference-keys";
import {
  type PushIdSource,
  pushIdOrNone,
  type SessionAuthApi,
  type SessionUserApi,
} from "../core/session-ports";
import { Bloc } from "../state";

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: User | undefined,
    readonly token: string,
  ) {}

  static readonly initial = new AuthState(AuthStatus.unknown, undefined, "");
  static readonly unauthenticated = new AuthState(AuthStatus.unauthenticated, undefined, "");

  updated(user: User): AuthState {
    return new AuthState(this.status, user, this.token);
  }

  /** The token takes no part; users compare by identity, since a refetched user is news. */
  equals(other: AuthState): boolean {
    return this.status === other.status && this.user === other.user;
  }
}

export type AuthEvent =
  | { readonly type: "_AuthStatusChanged"; readonly status: AuthStatus }
  | { readonly type: "AuthLogoutRequested" }
  | { readonly type: "AuthUpdated"; readonly user: User };

export interface AuthBlocDeps {
  authApi: SessionAuthApi;
  userApi: SessionUserApi;
  preferences: ObtainPreferences;
  pushId: PushIdSource;
}

/** Decides whether a partner is signed in, from the status channel and the stored token. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #deps: AuthBlocDeps;
  readonly #authenticationStatusSubscription: () => void;

  constructor(deps: AuthBlocDeps) {
    super(AuthState.initial);
    this.#deps = deps;
    this.on("_AuthStatusChanged", (event, emit) => this._onAuthenticationStatusChanged(event.status, emit));
    this.on("AuthLogoutRequested", (_event, emit) => this._onAuthenticationLogoutRequested(emit));
    this.on("AuthUpdated", (event, emit) => this._onAuthenticationUpdated(event.user, emit));
    this.#authenticationStatusSubscription = deps.authApi
      .status()
      .subscribe((status) => this.add({ type: "_AuthStatusChanged", status }));
  }

  private async _onAuthenticationStatusChanged(status: AuthStatus, emit: (state: AuthState) => void) {
    const preferences = await this.#deps.preferences();
    const token = preferences.getString(PrefKeys.authToken);
    if (token !== undefined) {
      const user = await this._tryGetUser(token);
      if (user) {
        emit(new AuthState(AuthStatus.authenticated, user, token));
      } else {
        await preferences.remove(PrefKeys.authToken);
        emit(AuthState.unauthenticated);
      }
      return;
    }
    if (status === AuthStatus.unauthenticated) {
      await preferences.remove(PrefKeys.authToken);
      emit(AuthState.unauthenticated);
    } else if (status === AuthStatus.unknown) {
      emit(AuthState.initial);
    }
    // `authenticated` without a stored token is a sign-in whose token is not written yet: ignored.
  }

  private async _tryGetUser(token: string): Promise<User | undefined> {
    try {
      const { userApi, preferences, pushId } = this.#deps;
      const user = await userApi.getMe(token);
      const store = await preferences();
      const firstVendor = user.vendorIds?.[0];
      if (store.getString(PrefKeys.selectedStoreId) === undefined && firstVendor !== undefined) {
        await store.setString(PrefKeys.selectedStoreId, firstVendor.split(", ")[0] ?? firstVendor);
      }
      const id = await pushIdOrNone(pushId);
      if (id) await userApi.setOneSignalId(token, id);
      return user;
    } catch (error) {
      debugLog("Failed to get user:", error);
      return undefined;
    }
  }

  private async _onAuthenticationLogoutRequested(emit: (state: AuthState) => void) {
    const preferences = await this.#deps.preferences();
    await preferences.remove(PrefKeys.authToken);
    await this.#deps.authApi.logOut();
    emit(AuthState.unauthenticated);
  }

  private _onAuthenticationUpdated(user: User, emit: (state: AuthState) => void) {
    emit(this.state.updated(user));
  }

  protected override onClose(): void {
    this.#authenticationStatusSubscription();
  }
}
