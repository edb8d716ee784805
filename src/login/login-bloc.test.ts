/*
 * Drives LoginBloc without any screen, using a fake sign-in service and fake device preferences.
 * Each test gets fresh objects from setUp, makes edits through the bloc's methods, and then checks
 * the current state, the recorded logins or the sequence of states in seen. The last group checks
 * the equality rule of LoginState by itself.
 */
import { describe, expect, it } from "vitest";
import { Auth } from "../api";
import { createFakePlatform } from "../testing/fake-platform";
import { FakeAuthApi } from "../testing/fake-session";
import { LoginBloc, LoginState, LoginStatus, Password, Username } from "./login-bloc";

function setUp() {
  const device = createFakePlatform();
  const authApi = new FakeAuthApi();
  const bloc = new LoginBloc(authApi, device.platform.preferences);
  const seen: LoginState[] = [];
  // Keeps the published states in order, so a test can check passing ones such as inProgress after
  // they are gone.
  bloc.subscribe((state) => seen.push(state));
  return { device, authApi, bloc, seen };
}

describe("LoginBloc", () => {
  it("starts pristine and invalid, so a fresh form shows no error", () => {
    const { bloc } = setUp();
    expect(bloc.state.isValid).toBe(false);
    expect(bloc.state.username.displayError).toBeUndefined();
    expect(bloc.state.password.displayError).toBeUndefined();
  });

  it("typing a character and deleting it shows the empty error and invalidates the form", () => {
    const { bloc } = setUp();
    // The password goes in first, so that the single character in the username is what makes the
    // form valid.
    bloc.passwordChanged("secret");
    bloc.usernameChanged("a");
    expect(bloc.state.isValid).toBe(true);
    // An emptied field has the same value as a fresh one but counts as edited, so its error
    // becomes visible.
    bloc.usernameChanged("");
    expect(bloc.state.username.displayError).toBe("empty");
    expect(bloc.state.isValid).toBe(false);
  });

  it.each([
    ["a single blank", " ", true],
    ["no e-mail shape at all", "x", true],
    ["nothing", "", false],
  ])("a password of %s is valid: %s", (_case, password, valid) => {
    const { bloc } = setUp();
    // The username also needs only to be non-empty, so the password alone decides the result here.
    bloc.usernameChanged("not-an-email");
    bloc.passwordChanged(password);
    expect(bloc.state.isValid).toBe(valid);
  });

  it("does not submit an invalid form", async () => {
    const { bloc, authApi } = setUp();
    await bloc.submit();
    expect(authApi.logins).toEqual([]);
    expect(bloc.state.status).toBe(LoginStatus.initial);
  });

  it("stores the token, then reports success", async () => {
    const { bloc, authApi, device, seen } = setUp();
    authApi.loginAnswer = Auth.fromJson({ auth_token: "tok-1" });
    bloc.usernameChanged("vendor@pako.test");
    bloc.passwordChanged("pako-demo");
    // Not awaited yet: inProgress is set before the first await inside submit, so it can be read
    // straight after the call.
    const submitted = bloc.submit();
    expect(bloc.state.status).toBe(LoginStatus.inProgress);
    await submitted;
    expect(authApi.logins).toEqual([["vendor@pako.test", "pako-demo"]]);
    expect((await device.platform.preferences()).getString("authToken")).toBe("tok-1");
    // The two edits published states of their own, so only the last two belong to the submission.
    expect(seen.map((state) => state.status).slice(-2)).toEqual([
      LoginStatus.inProgress,
      LoginStatus.success,
    ]);
  });

  it("fails and stays failed through later edits until the next submission", async () => {
    const { bloc, seen } = setUp();
    bloc.usernameChanged("vendor@pako.test");
    bloc.passwordChanged("wrong");
    // No loginAnswer was set, and the fake then lets the sign-in fail.
    await bloc.submit();
    expect(bloc.state.status).toBe(LoginStatus.failure);
    const failures = seen.filter((state) => state.status === LoginStatus.failure).length;
    bloc.passwordChanged("wrong2");
    expect(bloc.state.status).toBe(LoginStatus.failure);
    // The edit carries the failure status along with the new password, which makes exactly one
    // more failed state.
    expect(seen.filter((state) => state.status === LoginStatus.failure).length).toBe(failures + 1);
  });
});

describe("LoginState equality", () => {
  it("compares status and inputs but not the validity flag", () => {
    const a = new LoginState(LoginStatus.initial, Username.dirty("a"), Password.pure(), true);
    expect(a.equals(new LoginState(LoginStatus.initial, Username.dirty("a"), Password.pure(), false))).toBe(
      true,
    );
    // Same text, but one input is edited and the other pristine, and that difference counts.
    expect(a.equals(new LoginState(LoginStatus.initial, Username.pure("a"), Password.pure(), true))).toBe(
      false,
    );
  });
});
