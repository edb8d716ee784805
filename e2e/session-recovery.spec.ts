import { expect, test } from "./fixtures";
import { demo, loginPage, readPreference, signIn, tabs } from "./pages";

const wf = (name: string) => `/site/pakoportal/api/1.1/wf/${name}`;

test("a reload whose user_me is dropped keeps the session, says why and recovers when the network returns", async ({
  app,
  backend,
  context,
}) => {
  await app.goto("/");
  await signIn(app, demo.vendor);
  await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
  const token = await readPreference(app, "authToken");

  // Chromium sends a GET again by itself over each kept-alive connection that closes before a reply, so
  // the connections are dropped until the app has seen its one failed fetch.
  await backend.sim("faults", { path: wf("user_me"), drop: true });
  await app.reload();
  await expect(app.getByRole("alert")).toHaveText(
    "Pako could not be reached. Check your internet connection.",
  );
  await expect(app.getByRole("button", { name: "Try again" })).toBeVisible();
  expect(await readPreference(app, "authToken")).toBe(token);

  await fetch(`${backend.url}/__sim/faults`, { method: "DELETE" });
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
});

test("a user_me that answers 401 lands on the login screen and says the session ended", async ({
  app,
  backend,
}) => {
  await app.goto("/");
  await signIn(app, demo.vendor);
  await expect(tabs(app)).toHaveCount(3);
  await backend.sim("faults", { path: wf("user_me"), status: 401 });
  await app.reload();
  await expect(loginPage(app).email).toBeVisible();
  await expect(app.getByText("Your session has ended. Please sign in again.")).toBeVisible();
  expect(await readPreference(app, "authToken")).toBeNull();
});

test("a failing push-id registration keeps the partner signed in, also after a reload", async ({
  app,
  backend,
}) => {
  await backend.sim("faults", { path: wf("notification_id"), status: 500 });
  await app.goto("/");
  const registered = app.waitForResponse((response) => response.url().endsWith(wf("notification_id")));
  await signIn(app, demo.vendor);
  expect((await registered).status()).toBe(500);
  await expect(tabs(app)).toHaveCount(3);
  await app.reload();
  await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
});

test("a sign-in whose user fetch fails says the sign-in could not be completed", async ({ app, backend }) => {
  await app.goto("/");
  await backend.sim("faults", { path: wf("user_me"), status: 503, times: 1 });
  await signIn(app, demo.vendor);
  await expect(
    app.getByText("Sign-in could not be completed. Pako's server had a problem (error 503)."),
  ).toBeVisible();
  await expect(loginPage(app).button).toBeEnabled();
});

test("after signing out as vendor@, both@ sees its own store", async ({ app }) => {
  await app.goto("/");
  await signIn(app, demo.vendor);
  await tabs(app).nth(1).click();
  await expect(app.getByText("Store: Nasi Lemak Ali")).toBeVisible();
  await app.getByRole("button", { name: "Logout" }).click();

  await signIn(app, demo.both);
  await expect(tabs(app).first()).toHaveText("Job");
  await tabs(app).nth(1).click();
  await expect(app.getByText("Store: Kopi Kaki Bangsar")).toBeVisible();
  expect(await readPreference(app, "selectedStoreId")).toBe("s:v-kopi");
  await expect(app.getByText("Nasi Lemak Ali")).toHaveCount(0);
});

test("Enter moves from the e-mail to the password and submits the login form", async ({ app }) => {
  await app.goto("/");
  const form = loginPage(app);
  await form.email.fill(demo.vendor);
  await form.email.press("Enter");
  await expect(form.password).toBeFocused();
  await app.keyboard.type(demo.password);
  await app.keyboard.press("Enter");
  await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
});
