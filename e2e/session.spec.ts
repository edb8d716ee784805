/*
 * Follows a session from a cold start to the home shell: the splash, the login form, a refused and
 * an accepted sign-in, and a reload. Each test opens the app itself and signs in if it needs a
 * user, so none depends on another. The stored "authToken" serves as the evidence of a session,
 * present after a sign-in and null after a refusal. Preferences that must affect the start are
 * preset before the page is opened.
 */
import { expect, test } from "./fixtures";
import { demo } from "./pages";

test("a cold start without a token shows the splash, then the login screen", async ({
  app,
  splash,
  login,
}) => {
  await app.goto("/");
  await expect(splash.root).toBeVisible();
  await expect(login.logo).toBeVisible();
  await expect(splash.root).toHaveCount(0);
});

test("the login screen's content is centred a third of the way down, inside the margin of 12", async ({
  app,
  login,
}) => {
  await app.goto("/");
  await expect(login.button).toBeVisible();
  const logo = await login.logo.boundingBox();
  const button = await login.button.boundingBox();
  const viewport = app.viewportSize();
  // boundingBox gives null for an element that is not visible; the throw also narrows the types
  // for the sums below.
  if (!logo || !button || !viewport) throw new Error("the login screen is not laid out");
  // The middle between the logo's top and the button's bottom. In a viewport 800 high the target
  // is 12 + 776 / 3, about 270.7; a logo at 150 and a button from 340 to 390 give 270, which is
  // within the tolerance of 2.
  const centre = (logo.y + button.y + button.height) / 2;
  expect(Math.abs(centre - (12 + (viewport.height - 24) / 3))).toBeLessThan(2);
  expect(button.x).toBe(12);
  expect(button.width).toBe(viewport.width - 24);
});

test("the login button is disabled on a fresh form and an emptied e-mail shows an error", async ({
  app,
  login,
}) => {
  await app.goto("/");
  await expect(login.button).toBeDisabled();
  await expect(app.getByText("Invalid email")).toHaveCount(0);
  // Typing a letter and deleting it leaves the field as empty as on the fresh form, but now
  // edited, and only then is the error expected.
  await login.email.pressSequentially("a");
  await login.email.press("Backspace");
  await expect(app.getByText("Invalid email")).toBeVisible();
  await expect(login.button).toBeDisabled();
});

test("a wrong password shows Authentication Failure and keeps the login screen", async ({
  app,
  login,
  preferences,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor, "not-the-password");
  await expect(login.failure).toBeVisible();
  await expect(login.email).toBeVisible();
  expect(await preferences.read("authToken")).toBeNull();
});

test("a vendor signs in to the home shell, and a reload keeps the session", async ({
  app,
  login,
  home,
  preferences,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
  expect(await preferences.read("authToken")).not.toBeNull();
  await app.reload();
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
});

test("a rider sees the job board first", async ({ app, login, home }) => {
  await app.goto("/");
  await login.signIn(demo.rider);
  await expect(home.tabs).toHaveText(["Job", "Settings", "Records"]);
});

test("a partner with both roles starts as a rider", async ({ app, login, home }) => {
  await app.goto("/");
  await login.signIn(demo.both);
  await expect(home.tabs.first()).toHaveText("Job");
});

test("with Malay chosen in the settings the tabs read in Malay", async ({
  app,
  login,
  home,
  preferences,
}) => {
  await preferences.preset({ selectedLanguage: "ms" });
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(home.tabs).toHaveText(["Tempahan", "Aturan", "Rekod"]);
});

test("a token the backend no longer accepts lands on the login screen", async ({
  app,
  login,
  preferences,
}) => {
  // This value did not come from a sign-in. The refused start must also delete it, which the last
  // assertion checks.
  await preferences.preset({ authToken: "revoked-token" });
  await app.goto("/");
  await expect(login.email).toBeVisible();
  expect(await preferences.read("authToken")).toBeNull();
});
