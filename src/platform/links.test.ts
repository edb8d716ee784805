/*
 * Runs createLinkOpener over both hand-overs, with a mocked window.open and a mocked launcher. A
 * link passes through URL parsing and the scheme check before any hand-over, so refused links are
 * proved by the mock not being called as well as by the false answer. Accepted links are compared
 * in their normalised form, and the launcher's own answer or error must come back to the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppLauncherLike, browserHandOver, createLinkOpener, launcherHandOver } from "./links";

const ignore = () => {};

function browserOpener() {
  // Returns null, as a browser does for "noopener"; the opener still answers true because
  // browserHandOver ignores the result.
  const open = vi.fn<Window["open"]>(() => null);
  const logged: string[] = [];
  return { open, logged, opener: createLinkOpener(browserHandOver({ open }), (line) => logged.push(line)) };
}

function launcherOpener(completed = true) {
  const openUrl = vi.fn<AppLauncherLike["openUrl"]>(async () => ({ completed }));
  return { openUrl, opener: createLinkOpener(launcherHandOver({ openUrl }), ignore) };
}

/**
 * Two kinds of refusal share this table: links that parse but whose scheme is not allowed, and
 * text such as the relative path, which new URL rejects because no base is given. The capitals
 * case is refused too, as parsing lowercases the scheme.
 */
const refused: [string, string][] = [
  ["a script link", "javascript:alert(document.cookie)"],
  ["a script link in capitals", "JavaScript:alert(1)"],
  ["a data link", "data:text/html,<script>alert(1)</script>"],
  ["a file link", "file:///etc/passwd"],
  ["a blob link", "blob:https://example.com/1234"],
  ["a chat link not allowed by the caller", "whatsapp://send?phone=60123456789"],
  ["a relative path", "/site/balance"],
  ["text that is no URL", "not a link"],
  ["an empty text", ""],
];

describe("the link opener", () => {
  it.each(refused)("answers false for %s and never hands it to the browser", async (_case, url) => {
    const { open, opener } = browserOpener();
    await expect(opener.open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(refused)("answers false for %s and never hands it to the launcher", async (_case, url) => {
    const { openUrl, opener } = launcherOpener();
    await expect(opener.open(url)).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  // Extra schemes are added to https and http and allow nothing beyond themselves: here the list
  // becomes https:, http: and whatsapp:, which holds neither javascript: nor data:.
  it.each([
    ["javascript:alert(1)", ["whatsapp:"]],
    ["data:text/plain,hi", ["whatsapp"]],
  ])("still refuses %s when the caller allows only other schemes", async (url, extraSchemes) => {
    const { openUrl, opener } = launcherOpener();
    await expect(opener.open(url, { extraSchemes })).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("opens web links in a new browser tab without access back to the app", async () => {
    const { open, opener } = browserOpener();
    await expect(opener.open("https://maps.example.com/?q=Kuala Lumpur")).resolves.toBe(true);
    // The space arrives as %20 because the parsed href is handed over, not the text the caller
    // gave.
    expect(open).toHaveBeenCalledWith("https://maps.example.com/?q=Kuala%20Lumpur", "_blank", "noopener");
  });

  // Parsing lowercases the scheme and host but keeps the path's case, and encodes the space.
  it.each([
    ["http://example.com/terms", "http://example.com/terms"],
    ["HTTPS://Example.com/a b", "https://example.com/a%20b"],
  ])("hands %s to the launcher as %s", async (url, href) => {
    const { openUrl, opener } = launcherOpener();
    await expect(opener.open(url)).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: href });
  });

  // All three spellings normalise to "whatsapp:", the lowercase form with a colon that
  // URL.protocol gives.
  it.each(["whatsapp:", "whatsapp", "WhatsApp:"])(
    "hands over a chat link when the caller allows %s",
    async (scheme) => {
      const { openUrl, opener } = launcherOpener();
      await expect(
        opener.open("whatsapp://send?phone=60123456789", { extraSchemes: [scheme] }),
      ).resolves.toBe(true);
      expect(openUrl).toHaveBeenCalledWith({ url: "whatsapp://send?phone=60123456789" });
    },
  );

  it("answers false when no app on the phone takes the link", async () => {
    const { opener } = launcherOpener(false);
    await expect(opener.open("https://example.com")).resolves.toBe(false);
  });

  // Only the URL parsing is caught, so a hand-over error rejects instead of turning into false,
  // which stands for a link nobody took.
  it("fails with the device's error when handing over fails", async () => {
    const opener = createLinkOpener(
      launcherHandOver({
        openUrl: async () => {
          throw new Error("ActivityNotFoundException");
        },
      }),
      ignore,
    );
    await expect(opener.open("https://example.com")).rejects.toThrow("ActivityNotFoundException");
  });

  it("writes a refused link to the log by its scheme only, as its query may carry a token", async () => {
    const { logged, opener } = browserOpener();
    await opener.open("intent://pay?token=secret-123");
    expect(logged).toEqual(["Link refused: scheme intent: is not allowed"]);
  });
});
