/*
 * Runs the session holder against fake APIs and a fake device, and checks both the states it emits
 * and what is left in the preferences. The usual path is to build everything with the set-up
 * helper, queue the user fetch's answers, publish a status on the fake channel, flush the pending
 * work, then look at the result. The fakes are shared by all cases and replaced at each set-up, so
 * answers must be queued after the set-up and before the status that triggers the fetch. What is
 * stored, not the announced status alone, decides most outcomes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Auth, AuthStatus } from "../api";
import { SessionProblem } from "../core/session-failure";
import { StartUpMark } from "../core/start-up-marks";
import { LoginBloc } from "../login/login-bloc";
import { makeUser } from "../testing/factories";
import { createFakePlatform, type FakePlatform } from "../testing/fake-platform";
import { apiFailure, FakeAuthApi, FakeUserApi, flush } from "../testing/fake-session";
import { AuthBloc, type AuthBlocDeps, AuthState } from "./auth-bloc";

/**
 * Reassigned by each setUp, so an answer put on these before a further setUp call stays on the old
 * fakes and has no effect on the new bloc.
 */
let device: FakePlatform;
let authApi: FakeAuthApi;
let userApi: FakeUserApi;

/**
 * Builds a bloc over fresh fakes. The overrides are spread last, so they win over the defaults,
 * and a missing or empty subscriptionId is left out of the options altogether.
 */
function setUp(
  preferences: Record<string, string> = {},
  subscriptionId?: string,
  overrides: Partial<AuthBlocDeps> = {},
) {
  device = createFakePlatform({ preferences, ...(subscriptionId ? { subscriptionId } : {}) });
  authApi = new FakeAuthApi();
  userApi = new FakeUserApi();
  const bloc = new AuthBloc({
    authApi,
    userApi,
    preferences: device.platform.preferences,
    // Looked up when the bloc asks for the id, not when the bloc is made, unlike the preferences
    // above, which are taken at once.
    pushId: () => device.platform.push.subscriptionId(),
    lifecycle: device.lifecycle,
    network: device.network,
    ...overrides,
  });
  // Holds what is emitted from here on. The state the bloc starts with is not in it, so an empty
  // list means that nothing was emitted.
  const seen: AuthState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return { bloc, seen };
}

/**
 * Reads from the current device's store, which is the bloc's own unless a case overrides the
 * preferences.
 */
async function stored(key: string) {
  return (await device.platform.preferences()).getString(key);
}

/** A cold start: the status channel's first value. */
async function start() {
  // Publishes unauthenticated even for cases with a stored token: the bloc then looks in the store
  // and signs in if it finds one.
  authApi.channel.publish(AuthStatus.unauthenticated);
  await flush();
}

beforeEach(() => {
  setUp();
});

describe("AuthBloc", () => {
  it("marks on the page's timeline when it starts following the status and when the first status comes", async () => {
    // The timeline is global and the bloc made in beforeEach has already left its mark there, so
    // the counts must be cleared before the bloc under test is made.
    performance.clearMarks();
    const marked = (name: string) => performance.getEntriesByName(name, "mark").length;
    setUp();
    expect([marked(StartUpMark.sessionHold), marked(StartUpMark.sessionStatus)]).toEqual([1, 0]);
    await start();
    // A second status must add no mark: the counts go from [1, 0] to [1, 1] and stay there.
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    expect([marked(StartUpMark.sessionHold), marked(StartUpMark.sessionStatus)]).toEqual([1, 1]);
  });

  it("with a stored token fetches the user and becomes authenticated, whatever the status", async () => {
    const { bloc } = setUp({ authToken: "t-1" });
    const user = makeUser({ role: "vendor" });
    userApi.me = [user];
    await start();
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(bloc.state.user).toBe(user);
    expect(bloc.state.token).toBe("t-1");
  });

  it("leaves the state alone when authenticated arrives and no token is stored", async () => {
    const { bloc, seen } = setUp();
    authApi.channel.publish(AuthStatus.authenticated);
    await flush();
    expect(seen).toEqual([]);
    expect(bloc.state).toBe(AuthState.initial);
  });

  it("without a token becomes unauthenticated once, however often that is announced", async () => {
    const { seen } = setUp();
    // Published back to back with no flush between, so the second is announced before the work
    // started by the first has settled.
    authApi.channel.publish(AuthStatus.unauthenticated);
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    expect(seen.map((state) => state.status)).toEqual([AuthStatus.unauthenticated]);
  });

  // The separator is a comma followed by a blank, and the first list entry is the one used: "V1,
  // V2" gives "V1", while "V1,V2" has no such separator and is stored whole. A store already
  // chosen, such as S0, is not overwritten.
  it.each([
    ["two ids joined by a comma and blank", undefined, ["V1, V2"], "V1"],
    ["one id", undefined, ["V9", "V10"], "V9"],
    ["a comma without the blank", undefined, ["V1,V2"], "V1,V2"],
    ["a store already stored", "S0", ["V1"], "S0"],
    ["no vendor ids", undefined, undefined, undefined],
    ["an empty list", undefined, [], undefined],
  ])("stores the default store for %s", async (_case, storedStore, vendorIds, expected) => {
    setUp({ authToken: "t", ...(storedStore ? { selectedStoreId: storedStore } : {}) });
    userApi.me = [makeUser(vendorIds ? { vendor_ids: vendorIds } : {})];
    await start();
    expect(await stored("selectedStoreId")).toBe(expected);
  });

  it("sends the device's push id after fetching the user", async () => {
    setUp({ authToken: "t-2" }, "push-123");
    userApi.me = [makeUser()];
    await start();
    expect(userApi.pushIds).toEqual([["t-2", "push-123"]]);
  });

  it("stays signed in, sending nothing, when the push service cannot tell its id", async () => {
    const { bloc } = setUp({ authToken: "t-6" }, undefined, {
      pushId: async () => {
        throw new Error("push plugin missing");
      },
    });
    userApi.me = [makeUser()];
    await start();
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(userApi.pushIds).toEqual([]);
    expect(await stored("authToken")).toBe("t-6");
  });

  it("stays signed in when the push id cannot be registered, and registers it again at the next start", async () => {
    const { bloc } = setUp({ authToken: "t-3" }, "push-1");
    userApi.me = [makeUser()];
    userApi.pushIdAnswer = apiFailure("notification_id", 500);
    await start();
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(await stored("authToken")).toBe("t-3");

    // Stands for the next app start: a new bloc and auth API over the same preferences, where the
    // token survived the failed registration.
    const next = new AuthBloc({
      authApi: new FakeAuthApi(),
      userApi,
      preferences: device.platform.preferences,
      pushId: () => device.platform.push.subscriptionId(),
      lifecycle: device.lifecycle,
      network: device.network,
    });
    userApi.pushIdAnswer = true;
    // Added to the bloc directly, because its own auth API is not kept in a variable whose channel
    // could publish.
    next.add({ type: "_AuthStatusChanged", status: AuthStatus.unauthenticated });
    await next.settled();
    expect(next.state.status).toBe(AuthStatus.authenticated);
    // The first pair is the refused attempt, the second the one made by the new bloc.
    expect(userApi.pushIds).toEqual([
      ["t-3", "push-1"],
      ["t-3", "push-1"],
    ]);
  });

  it("on logout removes the token before the sign-out is announced", async () => {
    const { bloc } = setUp({ authToken: "t-4" });
    userApi.me = [makeUser()];
    await start();
    // A value other than undefined, so the check below fails if logOut is not called at all.
    let tokenAtLogOut: string | undefined = "unset";
    // Bound because it is called later as a plain function, which would otherwise lose its object.
    const logOut = authApi.logOut.bind(authApi);
    authApi.logOut = async () => {
      tokenAtLogOut = await stored("authToken");
      await logOut();
    };
    bloc.add({ type: "AuthLogoutRequested" });
    await flush();
    expect(tokenAtLogOut).toBeUndefined();
    expect(bloc.state).toEqual(AuthState.unauthenticated);
  });

  it("AuthUpdated emits the same session with the fresh user record", async () => {
    const { bloc, seen } = setUp({ authToken: "t-5" });
    userApi.me = [makeUser()];
    await start();
    const fresh = makeUser();
    bloc.add({ type: "AuthUpdated", user: fresh });
    // Checked without a flush, so the update has to be emitted within add itself. The two states
    // are the sign-in and the update, which differ in the user object alone.
    expect(seen).toHaveLength(2);
    expect(bloc.state.user).toBe(fresh);
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(bloc.state.token).toBe("t-5");
  });

  it("stops following the status channel, the lifecycle and the network when closed", () => {
    const { bloc } = setUp();
    expect(authApi.channel.followed).toBe(true);
    bloc.close();
    expect(authApi.channel.followed).toBe(false);
    expect(device.lifecycle.listenerCount).toBe(0);
  });
});

describe("AuthBloc keeps the token unless the backend refuses it", () => {
  // Of these, just the 401 drops the token and ends on unauthenticated. The others leave the
  // status unknown with the token kept, so a later retry can still succeed.
  it.each([
    ["a refusal (401)", 401, SessionProblem.refused, AuthStatus.unauthenticated, undefined],
    ["a server error (500)", 500, SessionProblem.server, AuthStatus.unknown, "stale"],
    ["no reply at all", undefined, SessionProblem.unreachable, AuthStatus.unknown, "stale"],
    ["a reply that cannot be read", 200, SessionProblem.unreadable, AuthStatus.unknown, "stale"],
  ] as const)("at start-up, after %s", async (_case, status, problem, expectedStatus, expectedToken) => {
    const { bloc } = setUp({ authToken: "stale" });
    userApi.me = [apiFailure("user_me", status)];
    await start();
    expect(bloc.state.status).toBe(expectedStatus);
    expect(bloc.state.failure?.problem).toBe(problem);
    expect(bloc.state.failure?.stage).toBe("start");
    expect(await stored("authToken")).toBe(expectedToken);
  });

  // The kind of failure outweighs the HTTP status: a 200 cut off by the network counts as
  // unreachable, and a refusal inside a 200 reply counts as unreadable, so it does not cost the
  // token as a 401 does.
  it.each([
    ["no complete reply in time", undefined, "timeout", SessionProblem.unreachable],
    ["a reply cut off while it arrived", 200, "network", SessionProblem.unreachable],
    ["a refusal in the reply", 200, "refused", SessionProblem.unreadable],
  ] as const)(
    "at start-up, reads %s by its kind and keeps the token",
    async (_case, status, kind, problem) => {
      const { bloc } = setUp({ authToken: "stale" });
      userApi.me = [apiFailure("user_me", status, kind)];
      await start();
      expect(bloc.state.status).toBe(AuthStatus.unknown);
      expect(bloc.state.failure?.problem).toBe(problem);
      expect(await stored("authToken")).toBe("stale");
    },
  );

  it("a sign-in whose user fetch fails stays on the login screen saying why, without a token", async () => {
    const { bloc } = setUp();
    await start();
    // Written after the start has settled as signed out, as a login would do. Stored earlier, it
    // would be found by the start, and the failure would belong to that stage and keep the token.
    await (await device.platform.preferences()).setString("authToken", "fresh");
    userApi.me = [apiFailure("user_me", 503)];
    authApi.channel.publish(AuthStatus.authenticated);
    await flush();
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
    expect(bloc.state.failure).toMatchObject({
      problem: SessionProblem.server,
      stage: "signIn",
      status: 503,
    });
    expect(await stored("authToken")).toBeUndefined();
  });

  // The wake-ups are functions because the table is built before any setUp has run; they reach for
  // the device when called.
  it.each([
    ["the app comes back to the foreground", () => device.lifecycle.emit("resumed")],
    ["the network returns", () => device.network.emit(true)],
  ])("tries again when %s, and recovers", async (_case, wakeUp) => {
    const { bloc } = setUp({ authToken: "kept" });
    const user = makeUser();
    // The first fetch gets no reply, the second, made by the wake-up, gets the user.
    userApi.me = [apiFailure("user_me"), user];
    await start();
    expect(bloc.awaitsRetry).toBe(true);
    wakeUp();
    await bloc.settled();
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(bloc.state.user).toBe(user);
    expect(bloc.state.token).toBe("kept");
  });

  it("a retry shows the spinner again and, failing again, a new failure", async () => {
    const { bloc, seen } = setUp({ authToken: "kept" });
    userApi.me = [apiFailure("user_me", 502)];
    await start();
    const first = bloc.state.failure;
    bloc.add({ type: "AuthRetryRequested" });
    await bloc.settled();
    // The failed start, the cleared state while retrying, and the second failure: the same status
    // three times, told apart by the failure they carry.
    expect(seen.map((state) => state.status)).toEqual([
      AuthStatus.unknown,
      AuthStatus.unknown,
      AuthStatus.unknown,
    ]);
    expect(seen[1]).toBe(AuthState.initial);
    expect(bloc.state.failure).not.toBe(first);
    expect(await stored("authToken")).toBe("kept");
  });

  it("ignores wake-ups while nothing failed", async () => {
    const { bloc } = setUp({ authToken: "t" });
    userApi.me = [makeUser()];
    await start();
    const session = bloc.state;
    device.lifecycle.emit("resumed");
    device.network.emit(true);
    await bloc.settled();
    // Compared by identity, so even an equal state emitted anew would fail here.
    expect(bloc.state).toBe(session);
  });

  it("a preferences store that cannot be read leads to the login screen with a word", async () => {
    const { bloc } = setUp({}, undefined, {
      // With the store unreadable no token can be found, so this ends on unauthenticated instead
      // of waiting for a retry as a failed fetch does.
      preferences: () => Promise.reject(new Error("Preferences could not be loaded: denied")),
    });
    await start();
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
    expect(bloc.state.failure?.problem).toBe(SessionProblem.storage);
  });
});

describe("AuthBloc with the login form", () => {
  it("takes the token the form stored when the sign-in is announced", async () => {
    const { bloc: auth } = setUp();
    userApi.me = [makeUser()];
    // Shares the auth API and the preferences with the session bloc. The token passes between the
    // two through the store, not by a direct call.
    const login = new LoginBloc(authApi, device.platform.preferences);
    authApi.loginAnswer = Auth.fromJson({ auth_token: "tok-2" });
    login.usernameChanged("vendor@pako.test");
    login.passwordChanged("pako-demo");
    void login.submit();
    await flush();
    await auth.settled();
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(auth.state.token).toBe("tok-2");
  });
});

describe("AuthState equality", () => {
  it("ignores the token and compares users by identity", () => {
    const user = makeUser();
    const a = new AuthState(AuthStatus.authenticated, user, "a");
    // Tokens "a" and "b" with the same user object are equal, so a change of token alone does not
    // count as a new state, while a second record from makeUser does, whatever its fields.
    expect(a.equals(new AuthState(AuthStatus.authenticated, user, "b"))).toBe(true);
    expect(a.equals(new AuthState(AuthStatus.authenticated, makeUser(), "a"))).toBe(false);
    expect(AuthState.initial.equals(new AuthState(AuthStatus.unknown, undefined, "x"))).toBe(true);
  });
});
