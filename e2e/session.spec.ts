import { expect, test } from "./fixtures";
import { demo, loginPage, presetPreferences, readPreference, signIn, tabs } from "./pages";

test("a cold start without a token shows the splash, then the login screen", async ({ app }) => {
  await app.goto("/");
  await expect(app.getByTestId("splash")).toBeVisible();
  await expect(app.getByText("pako", { exact: true })).toBeVisible();
  await expect(app.getByTestId("splash")).toHaveCount(0);
});

test("the login screen's content is centred a third of the way down, inside the margin of 12", async ({
  app,
}) => {
  await app.goto("/");
  const form = loginPage(app);
  await expect(form.button).toBeVisible();
  const logo = await app.getByRole("heading", { name: "pako" }).boundingBox();
  const button = await form.button.boundingBox();
  const viewport = app.viewportSize();
  if (!logo || !button || !viewport) throw new Error("the login screen is not laid out");
  const centre = (logo.y + button.y + button.height) / 2;
  expect(Math.abs(centre - (12 + (viewport.height - 24) / 3))).toBeLessThan(2);
  expect(button.x).toBe(12);
  expect(button.width).toBe(viewport.width - 24);
});

test("the login button is disabled on a fresh form and an emptied e-mail shows an error", async ({ app }) => {
  await app.goto("/");
  const form = loginPage(app);
  await expect(form.button).toBeDisabled();
  await expect(app.getByText("Invalid email")).toHaveCount(0);
  await form.email.pressSequentially("a");
  await form.email.press("Backspace");
  await expect(app.getByText("Invalid email")).toBeVisible();
  await expect(form.button).toBeDisabled();
});

test("a wrong password shows Authentication Failure and keeps the login screen", async ({ app }) => {
  await app.goto("/");
  await signIn(app, demo.vendor, "not-the-password");
  await expect(app.getByText("Authentication Failure")).toBeVisible();
  await expect(loginPage(app).email).toBeVisible();
  expect(await readPreference(app, "authToken")).toBeNull();
});

test("a vendor signs in to the home shell, and a reload keeps the session", async ({ app }) => {
  await app.goto("/");
  await signIn(app, demo.vendor);
  await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
  expect(await readPreference(app, "authToken")).not.toBeNull();
  await app.reload();
  await expect(tabs(app)).toHaveText(["Orders", "Settings", "Records"]);
});

test("a rider sees the job board first", async ({ app }) => {
  await app.goto("/");
  await signIn(app, demo.rider);
  await expect(tabs(app)).toHaveText(["Job", "Settings", "Records"]);
});

test("a partner with both roles starts as a rider", async ({ app }) => {
  await app.goto("/");
  await signIn(app, demo.both);
  await expect(tabs(app).first()).toHaveText("Job");
});

test("with Malay chosen in the settings the tabs read in Malay", async ({ app }) => {
  await presetPreferences(app, { selectedLanguage: "ms" });
  await app.goto("/");
  await signIn(app, demo.vendor);
  await expect(tabs(app)).toHaveText(["Tempahan", "Aturan", "Rekod"]);
});

test("a token the backend no longer accepts lands on the login screen", async ({ app }) => {
  await presetPreferences(app, { authToken: "revoked-token" });
  await app.goto("/");
  await expect(loginPage(app).email).toBeVisible();
  expect(await readPreference(app, "authToken")).toBeNull();
});
