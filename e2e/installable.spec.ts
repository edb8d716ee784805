/*
 * Checks the app as an installable one: its start without a network, the browser's own verdict on
 * installing it, and the moment its service worker is registered. Each test waits for
 * `navigator.serviceWorker.ready`, which settles only once a worker is active. The offline test
 * needs that before the network is cut, or nothing could answer the reload.
 */
import { expect, test } from "./fixtures";
import { demo } from "./pages";

// The service worker is on for these journeys only; elsewhere it would answer the page's requests
// before the tests' own routes see them.
test.use({ serviceWorkers: "allow" });

test("once opened, the app starts offline and says Pako cannot be reached, with nothing of the API kept", async ({
  app,
  context,
  login,
  home,
  splash,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabBar).toBeVisible();
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await app.reload();
  await expect(splash.failure).toHaveText("Pako could not be reached. Check your internet connection.");
  await expect(splash.retry).toBeVisible();

  const kept = await app.evaluate(async () => {
    const paths: string[] = [];
    // Goes through every cache of the origin, whatever its name, so an API answer kept apart from
    // the app's files would be found too.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(kept).toContain("/index.html");
  // The first path segment must match whole: `/api/1.1/x` is caught, `/apiary` is not.
  expect(kept.filter((path) => /^\/(site|api|__sim)(\/|$)/.test(path))).toEqual([]);
  // Sent from the page, so the worker may step in: an answer out of a cache would read `answered`
  // with its status instead of `failed`.
  const apiOffline = await app.evaluate(() =>
    fetch("/site/pakoportal/api/1.1/wf/vendor_orders").then(
      (response) => `answered ${response.status}`,
      () => "failed",
    ),
  );
  expect(apiOffline).toBe("failed");
});

test("the browser finds the app installable", async ({ app, login }) => {
  await app.goto("/");
  await expect(login.button).toBeVisible();
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The verdict comes over the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await app.context().newCDPSession(app);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is a private one, which the browser never installs from; that is the
  // browser's rule, not the app's.
  const errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito");
  expect(errors).toEqual([]);
  const manifest = await app.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({
    name: "Pako Partners",
    short_name: "Pako",
    orientation: "portrait",
    display: "standalone",
    theme_color: "#000000",
    background_color: "#000000",
  });
  // An icon that states no purpose counts as `any`, the manifest's default.
  const purposes = ((manifest?.icons ?? []) as { sizes: string; purpose?: string }[]).map(
    (icon) => `${icon.sizes} ${icon.purpose ?? "any"}`,
  );
  expect(purposes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
});

test("the service worker is installed only once the login is there, so it never competes with the first load", async ({
  app,
  login,
  splash,
}) => {
  const registered = () =>
    app.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  // The session's status arrives on the page's clock: held back, the splash stays while the app runs.
  await app.clock.install();
  // Jumps a minute ahead and stops there. Timers then fire only as `runFor` moves the clock, so
  // the 500 ms below let the app start while the status is still to come.
  await app.clock.pauseAt(Date.now() + 60_000);
  await app.goto("/");
  await app.clock.runFor(500);
  await expect(splash.spinner).toBeVisible();
  await app.waitForLoadState("networkidle");
  expect(await registered()).toBe(false);
  await app.clock.resume();
  await expect(login.email).toBeVisible();
  // Polled, because the registration may follow the login after a delay.
  await expect.poll(registered, { timeout: 20_000 }).toBe(true);
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
});
