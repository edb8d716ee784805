import type { Auth } from "../api";
import { log } from "../core/logger";
import { type ObtainPreferences, PrefKeys } from "../core/preference-keys";
import { Bloc } from "../state";

export const UsernameValidationError = { empty: "empty" } as const;
export type UsernameValidationError = (typeof UsernameValidationError)[keyof typeof UsernameValidationError];
export const PasswordValidationError = { empty: "empty" } as const;
export type PasswordValidationError = (typeof PasswordValidationError)[keyof typeof PasswordValidationError];

/** A form input that knows whether it has been edited yet; errors show only after the first edit. */
abstract class FormInput<E> {
  constructor(
    readonly value: string,
    readonly pristine: boolean,
  ) {}

  abstract get error(): E | undefined;

  get isValid(): boolean {
    return this.error === undefined;
  }

  get displayError(): E | undefined {
    return this.pristine ? undefined : this.error;
  }

  equals(other: FormInput<unknown>): boolean {
    return (
      other.constructor === this.constructor && other.value === this.value && other.pristine === this.pristine
    );
  }
}

export class Username extends FormInput<UsernameValidationError> {
  static pure(value = ""): Username {
    return new Username(value, true);
  }
  static dirty(value: string): Username {
    return new Username(value, false);
  }
  get error(): UsernameValidationError | undefined {
    return this.value === "" ? UsernameValidationError.empty : undefined;
  }
}

export class Password extends FormInput<PasswordValidationError> {
  static pure(value = ""): Password {
    return new Password(value, true);
  }
  static dirty(value: string): Password {
    return new Password(value, false);
  }
  get error(): PasswordValidationError | undefined {
    return this.value === "" ? PasswordValidationError.empty : undefined;
  }
}

export const LoginStatus = {
  initial: "initial",
  inProgress: "inProgress",
  success: "success",
  failure: "failure",
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

export class LoginState {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    readonly username: Username = Username.pure(),
    readonly password: Password = Password.pure(),
    readonly isValid: boolean = false,
  ) {}

  copyWith(changes: {
    status?: LoginStatus;
    username?: Username;
    password?: Password;
    isValid?: boolean;
  }): LoginState {
    return new LoginState(
      changes.status ?? this.status,
      changes.username ?? this.username,
      changes.password ?? this.password,
      changes.isValid ?? this.isValid,
    );
  }

  /** `isValid` follows from the inputs, so it takes no part. */
  equals(other: LoginState): boolean {
    return (
      this.status === other.status &&
      this.username.equals(other.username) &&
      this.password.equals(other.password)
    );
  }
}

export type LoginEvent =
  | { readonly type: "LoginUsernameChanged"; readonly username: string }
  | { readonly type: "LoginPasswordChanged"; readonly password: string }
  | { readonly type: "LoginSubmitted" };

export interface LoginAuthApi {
  login(email: string, password: string): Promise<Auth>;
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly #authApi: LoginAuthApi;
  readonly #preferences: ObtainPreferences;

  constructor(authApi: LoginAuthApi, preferences: ObtainPreferences) {
    super(new LoginState());
    this.#authApi = authApi;
    this.#preferences = preferences;
    this.on("LoginUsernameChanged", (event, emit) => {
      const username = Username.dirty(event.username);
      emit(this.state.copyWith({ username, isValid: username.isValid && this.state.password.isValid }));
    });
    this.on("LoginPasswordChanged", (event, emit) => {
      const password = Password.dirty(event.password);
      emit(this.state.copyWith({ password, isValid: password.isValid && this.state.username.isValid }));
    });
    this.on("LoginSubmitted", (_event, emit) => this._onSubmitted(emit));
  }

  private async _onSubmitted(emit: (state: LoginState) => void) {
    if (!this.state.isValid) return;
    emit(this.state.copyWith({ status: LoginStatus.inProgress }));
    try {
      const auth = await this.#authApi.login(this.state.username.value, this.state.password.value);
      const store = await this.#preferences();
      await store.setString(PrefKeys.authToken, auth.authToken);
      emit(this.state.copyWith({ status: LoginStatus.success }));
    } catch (error) {
      log.warn("Login failed:", error);
      emit(this.state.copyWith({ status: LoginStatus.failure }));
    }
  }
}
