/*
 * Breaks one part of the start or sign-in at a time and checks what the partner sees and what
 * stays stored. The faults are set on the simulated backend by path, and a reload or a sign-in
 * then makes the app run into them. A dropped connection must keep the token, while a 401 must
 * remove it. The remaining tests cover the change of user on one device, the keyboard path through
 * the login form and a browser whose storage throws.
 */
import { expect, test } from "./fixtures";
import { DevicePreferences, demo } from "./pages";
import { SettingsTab } from "./settings-pages";

const wf = (name: string) => `/site/pakoportal/api/1.1/wf/${name}`;

test("a reload whose user_me is dropped keeps the session, says why and recovers when the network returns", async ({
  app,
  backend,
  context,
  login,
  splash,
  home,
}) => {
  const preferences = new DevicePreferences(app);
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
  // Read before the fault is set, to show later that the failed start left the very same token in
  // place.
  const token = await preferences.read("authToken");

  // Chromium sends a GET again by itself over each kept-alive connection that closes before a reply, so
  // the connections are dropped until the app has seen its one failed fetch.
  await backend.sim("faults", { path: wf("user_me"), drop: true });
  await app.reload();
  await expect(splash.failure).toHaveText("Pako could not be reached. Check your internet connection.");
  await expect(splash.retry).toBeVisible();
  expect(await preferences.read("authToken")).toBe(token);

  // The faults are cleared before the network change, otherwise the fetch that the change sets off
  // would be dropped as well.
  await fetch(`${backend.url}/__sim/faults`, { method: "DELETE" });
  // Going offline and straight back makes the browser fire its "online" event. The retry button is
  // not pressed, so the recovery has to come from the app itself.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
});

test("a user_me that answers 401 lands on the login screen and says the session ended", async ({
  app,
  backend,
  login,
  home,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabs).toHaveCount(3);
  await backend.sim("faults", { path: wf("user_me"), status: 401 });
  await app.reload();
  await expect(login.email).toBeVisible();
  await expect(app.getByText("Your session has ended. Please sign in again.")).toBeVisible();
  expect(await new DevicePreferences(app).read("authToken")).toBeNull();
});

test("a failing push-id registration keeps the partner signed in, also after a reload", async ({
  app,
  backend,
  login,
  home,
}) => {
  await backend.sim("faults", { path: wf("notification_id"), status: 500 });
  await app.goto("/");
  // The wait begins before the sign-in, because a response that arrives earlier than the wait
  // would be missed.
  const registered = app.waitForResponse((response) => response.url().endsWith(wf("notification_id")));
  await login.signIn(demo.vendor);
  expect((await registered).status()).toBe(500);
  await expect(home.tabs).toHaveCount(3);
  await app.reload();
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
});

test("a sign-in whose user fetch fails says the sign-in could not be completed", async ({
  app,
  backend,
  login,
}) => {
  await app.goto("/");
  await backend.sim("faults", { path: wf("user_me"), status: 503, times: 1 });
  await login.signIn(demo.vendor);
  await expect(
    app.getByText("Sign-in could not be completed. Pako's server had a problem (error 503)."),
  ).toBeVisible();
  // The form can be submitted again after the failure.
  await expect(login.button).toBeEnabled();
});

test("after signing out as vendor@, both@ sees its own store", async ({ app, login, home }) => {
  const settings = new SettingsTab(app);
  await app.goto("/");
  await login.signIn(demo.vendor);
  await home.tabs.nth(1).click();
  await expect(settings.subtitleOf(settings.switchStore)).toHaveText("Nasi Lemak Ali");
  await home.logout.click();

  await login.signIn(demo.both);
  await expect(home.tabs.first()).toHaveText("Job");
  await home.tabs.nth(1).click();
  // This user starts as a rider, so the store row is reached only after the switch to vendor. The
  // switch returns to the first tab, which is why the settings tab is opened a second time.
  await settings.toVendor.click();
  await home.tabs.nth(1).click();
  await expect(settings.subtitleOf(settings.switchStore)).toHaveText("Kopi Kaki Bangsar");
  expect(await new DevicePreferences(app).read("selectedStoreId")).toBe("s:v-kopi");
  await expect(app.getByText("Nasi Lemak Ali")).toHaveCount(0);
});

test("Enter moves from the e-mail to the password and submits the login form", async ({
  app,
  login,
  home,
}) => {
  await app.goto("/");
  await login.email.fill(demo.vendor);
  await login.email.press("Enter");
  await expect(login.password).toBeFocused();
  // The text goes to whichever element has the focus, so the sign-in succeeds only if Enter really
  // moved it to the password.
  await app.keyboard.type(demo.password);
  await app.keyboard.press("Enter");
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
});

test("a preferences store that cannot be read leads to the login screen with a word, without page errors", async ({
  app,
  login,
}) => {
  const errors: string[] = [];
  app.on("pageerror", (error) => errors.push(error.message));
  // An init script runs before the page's own scripts, so even the app's first read meets the
  // throwing getter. Merely touching window.localStorage throws, before any key is asked for.
  await app.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The storage is not available", "SecurityError");
      },
    });
  });
  await app.goto("/");
  await expect(login.email).toBeVisible();
  await expect(app.getByText("The app's saved data could not be read. Please sign in.")).toBeVisible();
  expect(errors).toEqual([]);
});
