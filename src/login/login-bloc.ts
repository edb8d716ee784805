/*
 * Holds the state of a sign-in form and carries out the sign-in. Each edit replaces one immutable
 * input and recomputes validity for the pair; submit then moves the status from inProgress to
 * success or failure. Edits leave the status alone, so a failure lasts until the next valid
 * submission. The token is written to the preferences before success is published, so listeners
 * can count on finding it there.
 */
import type { Auth } from "../api";
import { log } from "../core/logger";
import { type ObtainPreferences, PrefKeys } from "../core/preference-keys";
import { Cubit, StateRecord } from "../state";

/**
 * The constant and the type share a name, so it serves both as a value and as the union of its
 * strings.
 */
export const UsernameValidationError = { empty: "empty" } as const;
export type UsernameValidationError = (typeof UsernameValidationError)[keyof typeof UsernameValidationError];
export const PasswordValidationError = { empty: "empty" } as const;
export type PasswordValidationError = (typeof PasswordValidationError)[keyof typeof PasswordValidationError];

/** A form input that knows whether it has been edited yet; errors show only after the first edit. */
abstract class FormInput<E> extends StateRecord {
  constructor(
    readonly value: string,
    readonly pristine: boolean,
  ) {
    super();
  }

  /**
   * The one rule a subclass supplies; validity and the visible error both follow from it.
   */
  abstract get error(): E | undefined;

  /**
   * Ignores pristine on purpose: an untouched empty field blocks the form although it shows no
   * error.
   */
  get isValid(): boolean {
    return this.error === undefined;
  }

  get displayError(): E | undefined {
    return this.pristine ? undefined : this.error;
  }
}

export class Username extends FormInput<UsernameValidationError> {
  static pure(value = ""): Username {
    return new Username(value, true);
  }
  /**
   * Used for every edit, even one that empties the field, which is how the error comes to show.
   */
  static dirty(value: string): Username {
    return new Username(value, false);
  }
  get error(): UsernameValidationError | undefined {
    // Only the empty string fails. Blanks are not trimmed, so " " is valid and is sent as typed.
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

/**
 * The defaults agree with each other: two pristine empty inputs, hence isValid false. Whoever
 * changes an input must pass a matching isValid, since it is stored and not derived here.
 */
export class LoginState extends StateRecord {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    readonly username: Username = Username.pure(),
    readonly password: Password = Password.pure(),
    readonly isValid: boolean = false,
  ) {
    super();
  }

  /** `isValid` follows from the inputs, so it takes no part. */
  static override readonly uncompared = ["isValid"];
}

export interface LoginAuthApi {
  login(email: string, password: string): Promise<Auth>;
}

/** The login form: the two inputs, and the sign-in that stores the token. */
export class LoginBloc extends Cubit<LoginState> {
  readonly #authApi: LoginAuthApi;
  readonly #preferences: ObtainPreferences;

  constructor(authApi: LoginAuthApi, preferences: ObtainPreferences) {
    super(new LoginState());
    this.#authApi = authApi;
    this.#preferences = preferences;
  }

  usernameChanged(value: string): void {
    const username = Username.dirty(value);
    // Combines the new input's validity with the other field's current one. With the password
    // "secret" stored, "a" gives true and "" gives false.
    this.set(this.state.copyWith({ username, isValid: username.isValid && this.state.password.isValid }));
  }

  passwordChanged(value: string): void {
    const password = Password.dirty(value);
    this.set(this.state.copyWith({ password, isValid: password.isValid && this.state.username.isValid }));
  }

  /** Signs in with what was typed; an invalid form is not sent. */
  async submit(): Promise<void> {
    // Returns without publishing a state, so the status stays what it was.
    if (!this.state.isValid) return;
    this.set(this.state.copyWith({ status: LoginStatus.inProgress }));
    try {
      // The values are read after inProgress is published and before the first wait, so edits made
      // during the request do not alter what is sent.
      const auth = await this.#authApi.login(this.state.username.value, this.state.password.value);
      const store = await this.#preferences();
      // Must finish before success is set. A failure to open or write the preferences lands in the
      // same catch as a refused sign-in.
      await store.setString(PrefKeys.authToken, auth.authToken);
      this.set(this.state.copyWith({ status: LoginStatus.success }));
    } catch (error) {
      log.warn("Login failed:", error);
      // Only the status changes, so the typed values remain for another try.
      this.set(this.state.copyWith({ status: LoginStatus.failure }));
    }
  }
}
