/*
 * Changes each setting through the settings tab and checks it in up to three places: on the
 * screen, in the device's preferences and after a reload. SettingsTab finds the rows and sheets,
 * while the home tabs show which role, store or language is in force. Role, store, theme and
 * language are looked up in the stored preferences. The notification sound and the COD switch
 * belong to the user's record, so a reload is what proves that they were saved. Several changes
 * put the home shell back on its first tab, and the tests then reopen the settings tab before
 * reading a row.
 */
import { expect, test } from "./fixtures";
import { demo } from "./pages";
import { SettingsTab } from "./settings-pages";

test("a partner with both roles switches from rider to vendor and lands on the board of the first store", async ({
  app,
  login,
  home,
  preferences,
}) => {
  await app.goto("/");
  await login.signIn(demo.both);
  await expect(home.tabs).toHaveText(["Job", "Settings", "Records"]);
  await home.tabs.nth(1).click();
  const settings = new SettingsTab(app);
  await expect(settings.ridersStrip.getByRole("listitem")).toHaveCount(3);
  await settings.toVendor.click();
  await expect(home.tabs).toHaveText(["Orders", "Settings", "Records"]);
  await expect(home.tabs.nth(0)).toHaveClass(/Mui-selected/);
  await expect(app.getByRole("heading", { name: "Kopi Kaki Bangsar" })).toBeVisible();
  // Stored values carry a mark for their type: "s:" before a text such as this id, "i:" before a
  // number such as the theme below.
  expect(await preferences.read("selectedStoreId")).toBe("s:v-kopi");
  await home.tabs.nth(1).click();
  await expect(settings.toRider).toBeVisible();
  await expect(settings.subtitleOf(settings.switchStore)).toHaveText("Kopi Kaki Bangsar");
  // The riders strip, which held three entries for the rider, is gone in the vendor role.
  await expect(settings.ridersStrip).toHaveCount(0);
});

test("a vendor switches store in the store sheet and the board follows the other store", async ({
  app,
  login,
  home,
  preferences,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  await expect(app.getByRole("heading", { name: "Nasi Lemak Ali" })).toBeVisible();
  await expect(app.getByText("Aisyah Kamal").first()).toBeVisible();
  await home.tabs.nth(1).click();
  const settings = new SettingsTab(app);
  await expect(settings.subtitleOf(settings.switchStore)).toHaveText("Nasi Lemak Ali");
  await settings.open(settings.switchStore);
  await expect(settings.sheet.getByText("Select a store")).toBeVisible();
  await expect(settings.radio(/^Nasi Lemak Ali/)).toBeChecked();
  await settings.radio(/^Kopi Kaki Bangsar/).click();
  // Picking a store closes the sheet without further action, unlike the theme and language sheets,
  // which the next test closes itself.
  await expect(settings.sheet).toHaveCount(0);
  await expect(home.tabs.nth(0)).toHaveClass(/Mui-selected/);
  // The board of the other store: its name and its own open orders.
  await expect(app.getByRole("heading", { name: "Kopi Kaki Bangsar" })).toBeVisible();
  await expect(app.getByText("Priya Nair")).toBeVisible();
  // Checked after the new store's order has appeared. On a board still loading, a count of 0 would
  // pass without proving anything.
  await expect(app.getByText("Aisyah Kamal")).toHaveCount(0);
  // A plain read looks once; polling allows for a write that lands after the board has changed.
  await expect.poll(() => preferences.read("selectedStoreId")).toBe("s:v-kopi");
  await home.tabs.nth(1).click();
  await expect(settings.subtitleOf(settings.switchStore)).toHaveText("Kopi Kaki Bangsar");
});

test("Dark in the theme sheet and Bahasa Melayu in the language sheet change the app at once and survive a reload", async ({
  app,
  login,
  home,
  preferences,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  await home.tabs.nth(1).click();
  const settings = new SettingsTab(app);
  // A function and not a value, so that each poll computes the colour afresh in the page.
  const background = () => app.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background()).toBe("rgb(255, 255, 255)");

  await settings.open(settings.darkMode);
  await settings.radio("Dark mode").check();
  // The choice takes effect when the sheet closes, so the colour is checked only after this call.
  await settings.closeSheet();
  await expect.poll(background).toBe("rgb(0, 0, 0)");
  await expect(settings.darkModeSwitch).toBeChecked();

  await settings.open(settings.language);
  await settings.radio("Bahasa Melayu").check();
  await settings.closeSheet();
  await expect(home.tabs).toHaveText(["Tempahan", "Aturan", "Rekod"]);
  await expect(settings.title).toHaveText("Aturan");

  expect(await preferences.read("isDarkMode")).toBe("i:2");
  expect(await preferences.read("selectedLanguage")).toBe("s:ms");
  await app.reload();
  await expect(home.tabs).toHaveText(["Tempahan", "Aturan", "Rekod"]);
  // Polled because the saved theme may be applied a moment after the reloaded page is first drawn.
  await expect.poll(background).toBe("rgb(0, 0, 0)");
});

test("the notification sound sheet previews a sound and the choice reaches the backend", async ({
  app,
  login,
  home,
}) => {
  // Records what the page's audio elements play, as the audio service reports it.
  await app.addInitScript(() => {
    // The list lives on the page's window and starts empty on every load, since the init script
    // runs again with each navigation.
    const played: string[] = [];
    Object.assign(window, { __played: played });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Only the path is kept, so the expected value does not depend on the server's host or port.
      played.push(new URL(this.src).pathname);
      // The real play still runs and its promise is returned, so the app's own handling of
      // playback goes on as before.
      return play.call(this);
    };
  });
  await app.goto("/");
  await login.signIn(demo.vendor);
  await home.tabs.nth(1).click();
  const settings = new SettingsTab(app);
  await expect(settings.subtitleOf(settings.notification)).toHaveText("pako_8s.wav");
  // The order board's alert may have sounded for the seed's new orders before the tab changed.
  await app.evaluate(() => (window as unknown as { __played: string[] }).__played.splice(0));
  await settings.open(settings.notification);
  await settings.radio("pako_30s.wav").check();
  // Waiting for the stop button comes first, because the list of played sounds is read once,
  // without a retry.
  await expect(settings.sheet.getByRole("button", { name: "Stop pako_30s.wav" })).toBeVisible();
  const played = await app.evaluate(() => (window as unknown as { __played: string[] }).__played);
  // Exactly one sound since the list was emptied. The name shown and the file differ:
  // "pako_30s.wav" plays pako_thirty_sec.wav.
  expect(played).toEqual(["/sounds/pako_thirty_sec.wav"]);
  // The reload below must not cut the choice's request off before the backend has it.
  const saved = app.waitForResponse((response) => response.url().endsWith("/notification_type"));
  await settings.closeSheet();
  await expect(settings.subtitleOf(settings.notification)).toHaveText("pako_30s.wav");
  // The new subtitle alone would not show that the backend accepted the choice; the status of its
  // answer does.
  expect((await saved).ok()).toBe(true);

  // The sound is not kept on the device: after a reload it comes back from the user's record.
  await app.reload();
  await home.tabs.nth(1).click();
  await expect(settings.subtitleOf(settings.notification)).toHaveText("pako_30s.wav");
});

test("the rider's COD switch changes the user's record", async ({ app, login, home }) => {
  await app.goto("/");
  await login.signIn(demo.rider);
  await home.tabs.nth(1).click();
  const settings = new SettingsTab(app);
  await expect(settings.codSwitch).toBeChecked();
  await settings.codSwitch.click();
  // The refreshed user rebuilds the home shell on its first tab.
  await expect(home.tabs.nth(0)).toHaveClass(/Mui-selected/);
  await home.tabs.nth(1).click();
  await expect(settings.codSwitch).not.toBeChecked();
  // The first check reads the state after the switch was tapped; this reload builds the app anew
  // and shows that the change was kept.
  await app.reload();
  await home.tabs.nth(1).click();
  await expect(settings.codSwitch).not.toBeChecked();
});

test("logout returns to the login screen and a reload stays there", async ({
  app,
  login,
  home,
  preferences,
}) => {
  await app.goto("/");
  await login.signIn(demo.rider);
  await home.tabs.nth(1).click();
  await new SettingsTab(app).logout.click();
  await expect(login.button).toBeVisible();
  // Without a stored token the reload below has no session to restore.
  expect(await preferences.read("authToken")).toBeNull();
  await app.reload();
  await expect(login.button).toBeVisible();
  await expect(home.tabs).toHaveCount(0);
});
