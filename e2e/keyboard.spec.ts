/*
 * Proves where the keyboard focus goes: into an overlay and back to the control that opened it,
 * onto the title of an opened order, and ringed only once a key has been used. The tests walk to a
 * control with tabTo, act on it with a key and then assert which element holds the focus. The
 * steps of the first test share one page and build on each other, so the store closed in the first
 * step has to be opened again in the third.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { demo, HomeShell, OrderDetailsScreen } from "./pages";
import { SettingsTab } from "./settings-pages";

/** Presses Tab until `target` has the focus, as a keyboard user walks the page. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    // The check comes before the press, so a target that already has the focus costs no Tab and
    // keeps it. An evaluation that fails, for instance because the page is changing, counts as not
    // focused and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`${target} never took the focus within ${most} presses of Tab`);
}

/** Tabs round the open dialog or sheet: the focus never leaves it. */
async function expectFocusKeptIn(page: Page, overlay: Locator, presses = 6): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press("Tab");
    // An element contains itself, so focus on the overlay's own container passes too. Checking
    // after each press catches a focus that slips out and comes back in later.
    expect(await overlay.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
}

test("with the keyboard alone a vendor works the closing dialog, a settings sheet and the print menu", async ({
  app,
  login,
}) => {
  await app.goto("/");
  await tabTo(app, login.email);
  await app.keyboard.type(demo.vendor);
  // One Tab has to lead from the email field straight to the password field, or the password is
  // typed elsewhere.
  await app.keyboard.press("Tab");
  await app.keyboard.type(demo.password);
  await app.keyboard.press("Enter");
  await expect(app.getByRole("article").first()).toBeVisible();

  await test.step("the closing dialog keeps the focus and gives it back, dismissed or answered", async () => {
    const storeOpen = app.getByRole("switch", { name: "Store open" });
    const dialog = app.getByRole("dialog", { name: "Close the store for" });
    await tabTo(app, storeOpen);
    await app.keyboard.press("Space");
    await expect(dialog).toBeVisible();
    await expectFocusKeptIn(app, dialog);
    await app.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(storeOpen).toBeFocused();
    // Escape only dismisses the question: the store stays open until a duration is chosen.
    await expect(storeOpen).toBeChecked();

    // No walk is needed here, since the focus was just shown to be back on the switch.
    await app.keyboard.press("Space");
    await tabTo(app, dialog.getByRole("button", { name: "Offline selama 1 jam" }));
    await app.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(storeOpen).not.toBeChecked();
    await expect(storeOpen).toBeFocused();
  });

  await test.step("the theme sheet is named by its title, takes a choice and gives the focus back", async () => {
    const home = new HomeShell(app);
    await tabTo(app, home.tabs.nth(1));
    await app.keyboard.press("Enter");
    const settings = new SettingsTab(app);
    await expect(settings.title).toBeVisible();
    await tabTo(app, settings.darkMode);
    await app.keyboard.press("Enter");
    const sheet = app.getByRole("dialog", { name: "Select mode for app theme" });
    await expect(sheet).toBeVisible();
    await expectFocusKeptIn(app, sheet, 3);
    await tabTo(app, sheet.getByRole("radio", { name: "Light mode" }));
    // Arrow keys move the choice inside a radio group, while Tab only enters or leaves it. One
    // press down from Light mode lands on Dark mode and checks it at once.
    await app.keyboard.press("ArrowDown");
    await expect(sheet.getByRole("radio", { name: "Dark mode" })).toBeChecked();
    await app.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(settings.darkMode).toBeFocused();
    // The choice took effect with the arrow key, so closing the sheet with Escape does not undo
    // it.
    await expect(settings.subtitleOf(settings.darkMode)).toHaveText("Dark");
  });

  await test.step("the print menu on an order gives the focus back to the print button", async () => {
    const home = new HomeShell(app);
    await tabTo(app, home.tabs.nth(0));
    await app.keyboard.press("Enter");
    // The store was closed above: the board still lists what it had; open it again to see orders.
    const storeOpen = app.getByRole("switch", { name: "Store open" });
    await tabTo(app, storeOpen);
    // Opening the store asks for no duration, so the walk goes on to the orders without a dialog
    // to answer.
    await app.keyboard.press("Space");
    const card = app.getByRole("article").first();
    await tabTo(app, card);
    await app.keyboard.press("Enter");
    const details = new OrderDetailsScreen(app);
    await expect(details.title).toBeVisible();
    await tabTo(app, details.print);
    await app.keyboard.press("Enter");
    const menu = app.getByRole("dialog", { name: "Receipt Type" });
    await expect(menu).toBeVisible();
    await expectFocusKeptIn(app, menu, 3);
    await app.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    await expect(details.print).toBeFocused();
    // The print button still has the focus after Escape, so Enter opens the menu again. This
    // second round covers closing by a choice, where the first covered closing by dismissal.
    await app.keyboard.press("Enter");
    await tabTo(app, menu.getByRole("button", { name: "Customer" }));
    await app.keyboard.press("Enter");
    await expect(menu).toHaveCount(0);
    await expect(details.print).toBeFocused();
  });
});

test("an order opened from the board takes the focus on its title, and back gives it to the card", async ({
  app,
  login,
}) => {
  await app.goto("/");
  await login.signIn(demo.vendor);
  const card = app.getByRole("article").first();
  await expect(card).toBeVisible();
  await tabTo(app, card);
  await app.keyboard.press("Enter");
  const details = new OrderDetailsScreen(app);
  // No Tab is pressed between opening the order and this check: the app itself has to move the
  // focus to the title.
  await expect(details.title).toBeFocused();
  await tabTo(app, details.back);
  await app.keyboard.press("Enter");
  await expect(card).toBeFocused();
});

/** The outline the focused element is drawn with, "none" when it has none. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // Lost focus gets an answer of its own, so that it can't pass for a focused element without an
    // outline when a test expects "none".
    return active === null || active === document.body
      ? "nothing focused"
      : getComputedStyle(active).outlineStyle;
  });

test("no focus ring shows before the first key press, and the keyboard sees one as soon as it is used", async ({
  app,
  login,
}) => {
  await app.goto("/");
  await expect(login.email).toBeVisible();
  // The login's word mark holds the focus the screen was given, unringed.
  await expect.poll(() => focusOutline(app)).toBe("none");
  // Shift moves no focus but counts as keyboard use, so the element that was unringed a moment ago
  // must now show its ring.
  await app.keyboard.press("Shift");
  await expect.poll(() => focusOutline(app)).toBe("solid");
  // The fields' borders are whole: no gap is kept for a label, which never floats.
  await login.email.click();
  const gaps = await app
    .locator("fieldset legend")
    .evaluateAll((all) => all.map((l) => l.getBoundingClientRect().width));
  // Widths below one pixel are let through as rounding, not as a visible gap in the border.
  expect(gaps.every((width) => width < 1)).toBe(true);

  await login.signIn(demo.vendor);
  await expect(app.getByRole("article").first()).toBeVisible();
  // The reload gives a fresh document in which no key has been pressed yet, whatever was typed to
  // sign in.
  await app.reload();
  await expect(app.getByRole("article").first()).toBeVisible();
  await expect.poll(() => focusOutline(app)).toBe("none");
  await app.keyboard.press("Tab");
  await expect.poll(() => focusOutline(app)).not.toBe("none");
});
