/*
 * Checks login, log-out and the user profile together with the streams on which `AuthApi` and
 * `UserApi` announce what happened. A stream gives its first value one second after someone
 * subscribes, and later announcements follow in order. Timers are faked, so a test starts a call,
 * moves the clock by hand and then compares the list of values seen. HTTP still runs for real
 * against one shared scripted server. One test uses real time and a server of its own, because it
 * is about the order between a slow reply and its caller.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { failure } from "../testing/failures";
import { type ScriptedServer, startScriptedServer } from "../testing/scripted-server";
import { type ApiConfig, type ApiError, AuthApi, AuthStatus, Role, User, UserApi } from "./index";
import type { Stream } from "./status-channel";

const WF = "/site/pakoportal/api/1.1/wf/";
/**
 * Login sends this key as its credential, where the other calls send the user's token.
 */
const KEY = "0123456789abcdef0123456789abcdef";

let server: ScriptedServer;
let config: ApiConfig;

beforeAll(async () => {
  server = await startScriptedServer();
  config = { backendUrl: server.origin, webUrl: server.origin, apiKey: KEY };
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Only the channel and log-out timers are faked; sockets and promises run for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Put back after each test, so that a fake clock and its pending timers do not leak into the
  // next one.
  vi.useRealTimers();
});

/**
 * Records what a stream delivers, so a test can compare the whole history and not just the latest
 * value.
 */
function follow<T>(stream: Stream<T>) {
  const seen: T[] = [];
  let done = false;
  const stop = stream.subscribe(
    (value) => seen.push(value),
    () => {
      done = true;
    },
  );
  return {
    seen,
    stop,
    // A getter, because a plain property would copy `false` at the time of the return and not
    // change when the stream ends.
    get done() {
      return done;
    },
  };
}

/**
 * The smallest reply login accepts here: a token under "response". It carries no name.
 */
const loginReply = { status: "success", response: { token: "tok-1", user_id: "u1" } };

describe("AuthApi.status", () => {
  // Checks both sides of the limit: nothing at 999 ms, the value at 1000 ms.
  it("delivers unauthenticated exactly one second after subscribing", async () => {
    const status = follow(new AuthApi(config).status());
    await vi.advanceTimersByTimeAsync(999);
    expect(status.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(status.seen).toEqual([AuthStatus.unauthenticated]);
  });

  it("delivers a login that completed within the first second after the first value", async () => {
    server.answer({ body: loginReply });
    const api = new AuthApi(config);
    const status = follow(api.status());
    await api.login("a@b.my", "pw");
    // The login is complete but the fake clock has not moved, so its announcement has to wait
    // behind the first value.
    expect(status.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(status.seen).toEqual([AuthStatus.unauthenticated, AuthStatus.authenticated]);
  });

  it("keeps values published before anyone follows and delivers them in order", async () => {
    server.answer({ body: loginReply });
    const api = new AuthApi(config);
    await api.login("a@b.my", "pw");
    // The promise is held and awaited later: its 300 ms run on the fake clock, and awaiting it at
    // once would wait forever.
    const loggedOut = api.logOut();
    await vi.advanceTimersByTimeAsync(300);
    await loggedOut;
    // The first follower arrives after both announcements. It gets the initial value, then the
    // login, then the log-out.
    const status = follow(api.status());
    await vi.advanceTimersByTimeAsync(1000);
    expect(status.seen).toEqual([
      AuthStatus.unauthenticated,
      AuthStatus.authenticated,
      AuthStatus.unauthenticated,
    ]);
  });

  it("delivers nothing to a follower that left before the first second", async () => {
    const api = new AuthApi(config);
    const status = follow(api.status());
    // Leaving has to stop the first delivery too, although that was already due when the follower
    // left.
    status.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(status.seen).toEqual([]);
  });

  it("refuses a second follower while one follows", () => {
    const api = new AuthApi(config);
    follow(api.status());
    // The error is thrown by the subscribing itself, not delivered later, so the call is wrapped
    // in a function for `toThrow`.
    expect(() => follow(api.status())).toThrow(/already has a follower/);
  });

  it("ends the stream on dispose after delivering what was published", async () => {
    const api = new AuthApi(config);
    const status = follow(api.status());
    await vi.advanceTimersByTimeAsync(1000);
    const loggedOut = api.logOut();
    await vi.advanceTimersByTimeAsync(300);
    await loggedOut;
    api.dispose();
    // Moving the clock by 0 ms runs timers that are due at once and lets waiting promises settle.
    await vi.advanceTimersByTimeAsync(0);
    // The first value comes from subscribing and the second from logging out: equal neighbours are
    // both delivered, not merged.
    expect(status.seen).toEqual([AuthStatus.unauthenticated, AuthStatus.unauthenticated]);
    expect(status.done).toBe(true);
  });
});

describe("AuthApi.logOut", () => {
  it("completes no sooner than 300 milliseconds, then publishes unauthenticated", async () => {
    const api = new AuthApi(config);
    const status = follow(api.status());
    // Gets the initial value out of the way, so that the second entry below can only come from
    // `logOut`.
    await vi.advanceTimersByTimeAsync(1000);
    let completed = false;
    const loggedOut = api.logOut().then(() => {
      completed = true;
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loggedOut;
    expect(status.seen).toEqual([AuthStatus.unauthenticated, AuthStatus.unauthenticated]);
    // Logging out is local: the backend is not told.
    expect(server.requests).toHaveLength(0);
  });
});

describe("AuthApi.login", () => {
  it("posts the credentials with the API key and returns the token", async () => {
    server.answer({ body: loginReply });
    const auth = await new AuthApi(config).login("ali@kedai.my", "s3cret");
    expect(auth.authToken).toBe("tok-1");
    // A missing name is read as an empty text, whereas a missing token fails the login.
    expect(auth.name).toBe("");
    const request = server.last();
    expect(request.method).toBe("POST");
    expect(request.url).toBe(`${WF}login`);
    expect(request.body).toBe('{"email":"ali@kedai.my","password":"s3cret"}');
    // Header names are checked as they were sent, since login uses the capitalised form. The
    // lookup on the next line is by lower-case name, and the value has no charset.
    expect(request.headerNames).toContain("Content-Type");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  // The two outcomes differ on purpose of the check: the caller gets an error, yet followers are
  // told "authenticated", because the announcement does not depend on the token being readable.
  it("fails a reply without a token, naming Auth and auth_token, after announcing authenticated", async () => {
    server.answer({ body: { status: "success", response: {} } });
    const api = new AuthApi(config);
    const status = follow(api.status());
    const error = await failure(api.login("a@b.my", "pw"));
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}login: `));
    expect(error.message).toContain('Could not create `Auth`.\nThere is a problem with "auth_token".');
    await vi.advanceTimersByTimeAsync(1000);
    expect(status.seen).toEqual([AuthStatus.unauthenticated, AuthStatus.authenticated]);
  });

  it("fails a reply without a response object", async () => {
    // The token sits at the top level, where it is not looked for.
    server.answer({ body: { token: "tok-1" } });
    const error = await failure(new AuthApi(config).login("a@b.my", "pw"));
    expect(error.message).toMatch(new RegExp(`^Error in endpoint ${WF}login: TypeError: `));
  });

  it("fails status 401 with the code and announces nothing", async () => {
    // The body is a valid login, so the failure can only come from the status.
    server.answer({ status: 401, body: loginReply });
    const api = new AuthApi(config);
    const status = follow(api.status());
    const error = await failure(api.login("a@b.my", "wrong"));
    expect(error.message).toBe(`Error in endpoint ${WF}login: Exception: STATUS: 401`);
    // Well past the first second, so an announcement that was merely waiting would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(status.seen).toEqual([AuthStatus.unauthenticated]);
  });
});

describe("AuthApi.login and its caller", () => {
  it("announces authenticated only after the caller's continuation has run, even when the body is slow", async () => {
    // The delays below happen in a real server and real sockets, which a fake clock would not
    // move.
    vi.useRealTimers();
    // Headers at once, the body 50 ms later: the announcement must not overtake the caller.
    const slow = createServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // Sends the headers now, so `fetch` resolves about 50 ms before the body can be read.
      res.flushHeaders();
      setTimeout(() => res.end(JSON.stringify(loginReply)), 50);
    });
    // Port 0 lets the system choose a free port; it is read back from `address()`.
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    const { port } = slow.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    const api = new AuthApi({ backendUrl: origin, webUrl: origin, apiKey: KEY });
    const events: string[] = [];
    api.status().subscribe((status) => events.push(`status:${status}`));
    // Waits out the first second. Otherwise the announcement would be held back by that delay and
    // the order below would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1050));
    const stored = api.login("a@b.my", "pw").then(async (auth) => {
      // Stands for a caller that awaits something before it stores the token; the announcement has
      // to come after this extra step as well.
      await Promise.resolve();
      events.push(`stored:${auth.authToken}`);
    });
    await stored;
    // The announcement may come after `stored` has settled, so it gets a little time before the
    // list is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(["status:unauthenticated", "stored:tok-1", "status:authenticated"]);
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });
});

describe("UserApi.getMe", () => {
  const me = { name: "Ali", email: "ali@kedai.my", id: "u1" };

  // Subscribes to both streams before the call. A failure is turned into a value, so a test can
  // look at the error and at what was announced before it.
  async function fetchAndFollow(body: unknown) {
    server.answer({ body });
    const api = new UserApi(config);
    const role = follow(api.role());
    const firstVendor = follow(api.firstVendor());
    const result = api.getMe("tok").then(
      (user) => ({ user, error: undefined }),
      (error: unknown) => ({ user: undefined, error: error as ApiError }),
    );
    const outcome = await result;
    // Brings out the initial absent value of both streams and whatever was queued behind it.
    await vi.advanceTimersByTimeAsync(1000);
    return { ...outcome, role: role.seen, firstVendor: firstVendor.seen };
  }

  it("gets the user with the token and blanks the e-mail", async () => {
    const { user } = await fetchAndFollow(me);
    expect(user).toBeInstanceOf(User);
    // The reply does contain an e-mail; the user handed to the caller has it blank.
    expect(user).toMatchObject({ name: "Ali", email: "", id: "u1" });
    expect(server.last().method).toBe("GET");
    expect(server.last().url).toBe(`${WF}user_me`);
    expect(server.last().headers.authorization).toBe("Bearer tok");
  });

  it("announces a rider with a store as a rider, and the store", async () => {
    // With both a rider id and a store, the rider id decides the role. The store is still
    // announced on its own stream.
    const { role, firstVendor } = await fetchAndFollow({ ...me, rider_id: "r1", vendor_ids: ["v1"] });
    expect(role).toEqual([undefined, Role.rider]);
    expect(firstVendor).toEqual([undefined, "v1"]);
  });

  // A null `rider_id` counts as none. Of the two stores the first is announced, while the user
  // keeps the whole list.
  it("announces an account with only stores as a vendor", async () => {
    const { role, firstVendor, user } = await fetchAndFollow({
      ...me,
      rider_id: null,
      vendor_ids: ["v1", "v2"],
    });
    expect(role).toEqual([undefined, Role.vendor]);
    expect(firstVendor).toEqual([undefined, "v1"]);
    expect(user?.vendorIds).toEqual(["v1", "v2"]);
  });

  it.each([
    ["an empty store list", { ...me, rider_id: null, vendor_ids: [] }, []],
    ["no store list", { ...me, rider_id: null }, undefined],
  ])("announces nothing for %s", async (_case, body, vendorIds) => {
    // The leading `undefined` is the value from subscribing, so a list of one means that nothing
    // was announced.
    const { role, firstVendor, user } = await fetchAndFollow(body);
    expect(role).toEqual([undefined]);
    expect(firstVendor).toEqual([undefined]);
    expect(user?.vendorIds).toEqual(vendorIds);
  });

  it("reads a reply without e-mail and fails one without name, naming User and name", async () => {
    // `fetchAndFollow` makes a new client each time, so the second call does not meet streams that
    // already have a follower.
    expect((await fetchAndFollow({ name: "Ali" })).user?.email).toBe("");
    const { error } = await fetchAndFollow({ email: "x" });
    expect(error?.message).toContain('Could not create `User`.\nThere is a problem with "name".');
  });

  it("fails before announcing anything when the first store is a number", async () => {
    // The first store is needed for the announcement, so its type is checked before either stream
    // gets a value, the rider id notwithstanding.
    const { error, role, firstVendor } = await fetchAndFollow({ ...me, rider_id: "r1", vendor_ids: [5] });
    expect(error?.message).toMatch(new RegExp(`^Error in endpoint ${WF}user_me: TypeError: `));
    expect(role).toEqual([undefined]);
    expect(firstVendor).toEqual([undefined]);
  });

  // Only the first store is looked at before announcing. The 5 in second place is found when the
  // whole list is read for the `User`, and by then role and store are out.
  it("fails on a later store that is a number, after announcing role and store", async () => {
    const { error, role, firstVendor } = await fetchAndFollow({
      ...me,
      rider_id: "r1",
      vendor_ids: ["v1", 5],
    });
    expect(error?.message).toContain('Could not create `User`.\nThere is a problem with "vendor_ids".');
    expect(role).toEqual([undefined, Role.rider]);
    expect(firstVendor).toEqual([undefined, "v1"]);
  });

  it("fails a rider id that is not a text", async () => {
    // A number is neither a valid id nor an absent one, so it fails instead of counting as "no
    // rider".
    const { error, role } = await fetchAndFollow({ ...me, rider_id: 7 });
    expect(error?.message).toMatch(/^Error in endpoint .*user_me: TypeError: /);
    expect(role).toEqual([undefined]);
  });

  it("fails status 403 with the code", async () => {
    // The body is a complete user, which shows that the status is judged first.
    server.answer({ status: 403, body: me });
    const error = await failure(new UserApi(config).getMe("tok"));
    expect(error.message).toBe(`Error in endpoint ${WF}user_me: Exception: STATUS: 403`);
  });
});

describe("UserApi.selectedNotiSound", () => {
  it("delivers exactly one absent value, one second after subscribing", async () => {
    const sound = follow(new UserApi(config).selectedNotiSound());
    await vi.advanceTimersByTimeAsync(999);
    expect(sound.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sound.seen).toEqual([undefined]);
    // A further minute brings nothing, so the value is neither repeated nor followed by another.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sound.seen).toEqual([undefined]);
  });
});
