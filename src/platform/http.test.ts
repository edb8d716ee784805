import { describe, expect, it } from "vitest";
import { type NativeHttp, nativeHttp } from "./http";

const init = { method: "GET", headers: {}, body: undefined };
/**
 * Never answers, so only the abort can settle a call made through it.
 */
const never: NativeHttp = { request: () => new Promise(() => {}) };

describe("nativeHttp", () => {
  it("settles a pending native call with the abort's reason as soon as it is aborted", async () => {
    const abort = new AbortController();
    const call = nativeHttp(never)("https://x.example/", { ...init, signal: abort.signal });
    const reason = new Error("time is up");
    abort.abort(reason);
    await expect(call).rejects.toBe(reason);
  });

  it("asks nothing of the native side once aborted", async () => {
    let asked = 0;
    const counting: NativeHttp = {
      request: () => {
        asked++;
        return new Promise(() => {});
      },
    };
    const abort = new AbortController();
    abort.abort();
    await expect(
      nativeHttp(counting)("https://x.example/", { ...init, signal: abort.signal }),
    ).rejects.toThrow();
    // The signal is checked before the request is made, so a call aborted beforehand never reaches
    // the plugin.
    expect(asked).toBe(0);
  });

  // Strings pass unchanged, undefined becomes an empty body, and other values are written as JSON
  // text, without spaces.
  it.each([
    ["a text", "Kedai Ā ✓", "Kedai Ā ✓"],
    ["nothing", undefined, ""],
    ["parsed JSON", { a: [1, "x"] }, '{"a":[1,"x"]}'],
  ])("hands over a reply holding %s as UTF-8 bytes", async (_case, data, text) => {
    const reply = await nativeHttp({ request: async () => ({ status: 201, data }) })(
      "https://x.example/",
      init,
    );
    expect(reply.status).toBe(201);
    expect(new TextDecoder().decode(await reply.arrayBuffer())).toBe(text);
  });
});
