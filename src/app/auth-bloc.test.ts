import { beforeEach, describe, expect, it } from "vitest";
import { Auth, AuthStatus } from "../api";
import { LoginBloc } from "../login/login-bloc";
import { makeUser } from "../testing/factories";
import { createFakePlatform, type FakePlatform } from "../testing/fake-platform";
import { FakeAuthApi, FakeUserApi, flush } from "../testing/fake-session";
import { AuthBloc, AuthState } from "./auth-bloc";

let device: FakePlatform;
let authApi: FakeAuthApi;
let userApi: FakeUserApi;

function setUp(preferences: Record<string, string> = {}, subscriptionId?: string) {
  device = createFakePlatform({ preferences, ...(subscriptionId ? { subscriptionId } : {}) });
  authApi = new FakeAuthApi();
  userApi = new FakeUserApi();
  const bloc = new AuthBloc({
    authApi,
    userApi,
    preferences: device.platform.preferences,
    pushId: () => device.platform.push.subscriptionId(),
  });
  const seen: AuthState[] = [];
  bloc.subscribe((state) => seen.push(state));
  return { bloc, seen };
}

async function stored(key: string) {
  return (await device.platform.preferences()).getString(key);
}

beforeEach(() => {
  setUp();
});

describe("AuthBloc", () => {
  it("with a stored token fetches the user and becomes authenticated, whatever the status", async () => {
    const { bloc } = setUp({ authToken: "t-1" });
    const user = makeUser({ role: "vendor" });
    userApi.me = [user];
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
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
    authApi.channel.publish(AuthStatus.unauthenticated);
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    expect(seen.map((state) => state.status)).toEqual([AuthStatus.unauthenticated]);
  });

  it("removes a token the backend refuses and becomes unauthenticated", async () => {
    const { bloc } = setUp({ authToken: "stale" });
    userApi.me = [new Error("Error in endpoint /site/pakoportal/api/1.1/wf/user_me: Exception: STATUS: 401")];
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
    expect(await stored("authToken")).toBeUndefined();
  });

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
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    expect(await stored("selectedStoreId")).toBe(expected);
  });

  it("sends the device's push id after fetching the user", async () => {
    setUp({ authToken: "t-2" }, "push-123");
    userApi.me = [makeUser()];
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    expect(userApi.pushIds).toEqual([["t-2", "push-123"]]);
  });

  it("stays signed in, sending nothing, when the push service cannot tell its id", async () => {
    setUp({ authToken: "t-6" });
    const bloc = new AuthBloc({
      authApi: new FakeAuthApi(),
      userApi,
      preferences: device.platform.preferences,
      pushId: async () => {
        throw new Error("push plugin missing");
      },
    });
    userApi.me = [makeUser()];
    bloc.add({ type: "_AuthStatusChanged", status: AuthStatus.unauthenticated });
    await bloc.settled();
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(userApi.pushIds).toEqual([]);
    expect(await stored("authToken")).toBe("t-6");
  });

  it("signs out when the push id cannot be sent", async () => {
    const { bloc } = setUp({ authToken: "t-3" }, "push-1");
    userApi.me = [makeUser()];
    userApi.pushIdAnswer = new Error("Error in endpoint /site/pakoportal/api/1.1/wf/notification_id: boom");
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    expect(bloc.state.status).toBe(AuthStatus.unauthenticated);
    expect(await stored("authToken")).toBeUndefined();
  });

  it("on logout removes the token before the sign-out is announced", async () => {
    const { bloc } = setUp({ authToken: "t-4" });
    userApi.me = [makeUser()];
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    let tokenAtLogOut: string | undefined = "unset";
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
    authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
    const fresh = makeUser();
    bloc.add({ type: "AuthUpdated", user: fresh });
    expect(seen).toHaveLength(2);
    expect(bloc.state.user).toBe(fresh);
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    expect(bloc.state.token).toBe("t-5");
  });

  it("stops following the status channel when closed", () => {
    const { bloc } = setUp();
    expect(authApi.channel.followed).toBe(true);
    bloc.close();
    expect(authApi.channel.followed).toBe(false);
  });
});

describe("AuthBloc with the login form", () => {
  it("takes the token the form stored when the sign-in is announced", async () => {
    const { bloc: auth } = setUp();
    userApi.me = [makeUser()];
    const login = new LoginBloc(authApi, device.platform.preferences);
    authApi.loginAnswer = Auth.fromJson({ auth_token: "tok-2" });
    login.add({ type: "LoginUsernameChanged", username: "vendor@pako.test" });
    login.add({ type: "LoginPasswordChanged", password: "pako-demo" });
    login.add({ type: "LoginSubmitted" });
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
    expect(a.equals(new AuthState(AuthStatus.authenticated, user, "b"))).toBe(true);
    expect(a.equals(new AuthState(AuthStatus.authenticated, makeUser(), "a"))).toBe(false);
    expect(AuthState.initial.equals(new AuthState(AuthStatus.unknown, undefined, "x"))).toBe(true);
  });
});
