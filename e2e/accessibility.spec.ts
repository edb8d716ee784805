import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { CameraScreen } from "./camera-pages";
import { expect, test } from "./fixtures";
import { DevicePreferences, demo, HomeShell, LoginScreen, OrderDetailsScreen } from "./pages";
import { PrinterSections, PrintersScreen, virtualPrinterRow } from "./printing-pages";
import { SettingsTab } from "./settings-pages";

/**
 * Colour pairs under 4.5:1 that stay because the partner's brand gives them: the scheme's primary blue
 * with white (3.1:1: text buttons and links, filled step buttons), its error red with white (3.7:1: the
 * new order button, notes and the minutes of a late order), and the given text on fill of the order
 * cards' badges (paid 3.4:1, cod 3.7:1, bank 4.0:1, unpaid 4.4:1, cash 1.9:1). Every other text of
 * the app reads at 4.5:1 or more in both themes.
 */
const brandPairs = new Set([
  "#2196f3 on #ffffff",
  "#ffffff on #2196f3",
  "#ffffff on #f44336",
  "#f44336 on #ffffff",
  "#388e3c on #b9f6ca",
  "#388e3c on #e8f5e9",
  "#1976d2 on #e3f2fd",
  "#d32f2f on #ffebee",
  "#ffa000 on #fff8e1",
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function colourPair(node: { any: { data?: unknown }[] }): string {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  return `${data.fgColor ?? "?"} on ${data.bgColor ?? "?"}`;
}

/** The colour pairs let through on each page: the brand's own, unless the page asks for more contrast. */
const colourExceptions = new WeakMap<Page, ReadonlySet<string>>();

/** Checks the screen as it is now; only serious and critical findings fail, each named with where it is. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const exceptions = colourExceptions.get(page) ?? brandPairs;
  // A screen that is still sliding in is half transparent; check it where it comes to rest.
  await page.addStyleTag({
    content: "*, *::before, *::after { animation: none !important; transition: none !important; }",
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.filter(
        (node) => violation.id !== "color-contrast" || !exceptions.has(colourPair(node)),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(({ rule, nodes }) => ({
      rule,
      where: nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(" ")} ${rule === "color-contrast" ? colourPair(node) : ""}`),
      why: nodes[0]?.failureSummary,
    }));
  expect(serious, screen).toEqual([]);
}

/** A dialog or sheet: how it is opened on the screen in front, and how it goes again. */
interface OverlayCase {
  name: string;
  open: (page: Page) => Promise<unknown>;
  /** Escape (the back gesture) unless told. */
  close?: (page: Page) => Promise<unknown>;
}

/** Opens each dialog or sheet in turn on the screen in front and checks it while it is open. */
async function expectOverlaysAccessible(page: Page, cases: readonly OverlayCase[]): Promise<void> {
  const dialog = page.getByRole("dialog");
  for (const overlay of cases) {
    await overlay.open(page);
    await expect(dialog).toBeVisible();
    await expectAccessible(page, overlay.name);
    await (overlay.close ?? ((p: Page) => p.keyboard.press("Escape")))(page);
    await expect(dialog).toHaveCount(0);
  }
}

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const inDialog = (page: Page, name: string | RegExp) =>
  page.getByRole("dialog").getByRole("button", { name });

interface Variant {
  language: "en" | "ms";
  locale: string;
  theme: "light" | "dark";
  /** More contrast, asked by the system or by the partner's setting; then no colour pair is let through. */
  moreContrast?: "system" | "setting";
}

const variants: readonly Variant[] = [
  { language: "en", locale: "en-US", theme: "light" },
  { language: "en", locale: "en-US", theme: "dark" },
  { language: "ms", locale: "ms-MY", theme: "light" },
  { language: "ms", locale: "ms-MY", theme: "dark" },
  { language: "en", locale: "en-US", theme: "light", moreContrast: "system" },
  { language: "ms", locale: "ms-MY", theme: "dark", moreContrast: "setting" },
];

for (const { language, locale, theme, moreContrast } of variants) {
  const contrastName = moreContrast === undefined ? "" : `, more contrast by the ${moreContrast}`;
  test.describe(`in ${language}, ${theme} theme${contrastName}`, () => {
    test.use({ locale, colorScheme: theme, contrast: moreContrast === "system" ? "more" : "no-preference" });
    test.setTimeout(180_000);

    test.beforeEach(async ({ app }) => {
      await new DevicePreferences(app).preset({
        selectedLanguage: language,
        isDarkMode: theme === "dark" ? 2 : 1,
        ...(moreContrast === "setting" ? { highContrast: true } : {}),
      });
      if (moreContrast !== undefined) colourExceptions.set(app, new Set());
    });
    test("every vendor screen reads for everyone", async ({ app }) => {
      const login = new LoginScreen(app);
      const home = new HomeShell(app);
      await app.goto("/");
      await expect(login.button).toBeVisible();
      await expectAccessible(app, "login");
      await login.signIn(demo.vendor);
      await expect(app.getByRole("article").first()).toBeVisible();
      await expectAccessible(app, "vendor board");

      const details = new OrderDetailsScreen(app);
      await app.getByRole("article").first().click();
      await expect(details.title).toBeVisible();
      await expectAccessible(app, "order details");
      await details.back.click();

      await home.tabs.nth(1).click();
      const settings = new SettingsTab(app);
      await expect(settings.title).toBeVisible();
      await expectAccessible(app, "settings");

      await home.tabs.nth(2).click();
      await expectAccessible(app, "records");
    });

    test("every rider screen reads for everyone", async ({ app }) => {
      const login = new LoginScreen(app);
      const home = new HomeShell(app);
      await app.goto("/");
      await login.signIn(demo.rider);
      await expect(home.tabs.first()).toBeVisible();
      await expect(app.getByRole("article").first()).toBeVisible();
      await expectAccessible(app, "rider board");
      const details = new OrderDetailsScreen(app);
      await app.getByRole("article").first().click();
      await expect(details.title).toBeVisible();
      await expectAccessible(app, "mission details");
      await details.back.click();
      await home.tabs.nth(2).click();
      await expectAccessible(app, "rider records");
    });

    test("every vendor dialog, sheet and printing screen reads for everyone", async ({ app, backend }) => {
      await backend.sim("orders", {
        vendor_id: "v-ali",
        order_type: "DINE IN",
        table: "Table 8",
        lines: [
          { product_name: "Nasi Lemak", quantity: 2, price: 6.5, receipt_type: "KITCHEN" },
          { product_name: "Teh Tarik", quantity: 1, price: 3.2, receipt_type: "DRINK" },
        ],
      });
      const home = new HomeShell(app);
      await app.goto("/");
      await new LoginScreen(app).signIn(demo.vendor);
      await expect(app.getByRole("article").first()).toBeVisible();
      await expectOverlaysAccessible(app, [
        { name: "closing dialog", open: (page) => page.getByRole("switch").first().click() },
      ]);

      const details = new OrderDetailsScreen(app);
      await app.getByRole("article", { name: "Table 8" }).click();
      await expect(details.title).toBeVisible();
      await expectOverlaysAccessible(app, [
        { name: "payment dialog", open: () => details.choosePayment.click() },
        {
          name: "cash calculator",
          open: async (page) => {
            await details.choosePayment.click();
            await inDialog(page, "Cash").click();
            await page.getByRole("dialog").getByRole("textbox").fill("50");
          },
        },
        { name: "minutes dialog", open: () => details.setPreparingTime.click() },
        { name: "print menu", open: () => details.print.click() },
        { name: "refund dialog", open: (page) => button(page, /^(Refund|Bayaran balik) Teh Tarik$/).click() },
      ]);
      await details.back.click();

      await home.tabs.nth(1).click();
      const settings = new SettingsTab(app);
      await expect(settings.title).toBeVisible();
      await expectOverlaysAccessible(app, [
        { name: "store picker", open: () => settings.open(settings.switchStore) },
        { name: "sound sheet", open: () => settings.open(settings.notification) },
        { name: "theme sheet", open: () => settings.open(settings.darkMode) },
        { name: "language sheet", open: () => settings.open(settings.language) },
      ]);

      const printers = new PrintersScreen(app);
      await new PrinterSections(app).more.click();
      await expect(printers.title).toBeVisible();
      await expectAccessible(app, "printer screen");
      // A test print on the virtual printer, so the log and the paper have something to show. The bar's
      // buttons speak the partner's language; the screen's own texts are English only.
      await printers.printer(virtualPrinterRow).click();
      await expect(printers.inUse).toBeVisible();
      await button(app, /^(Test print|Cetakan ujian)$/).click();
      await button(app, /^(Print log|Log cetakan)$/).click();
      await expect(app.getByRole("article")).toHaveCount(1);
      await expectAccessible(app, "print log");
      await button(app, /^(Back|Kembali)$/).click();
      await button(app, /^(Virtual printer|Pencetak maya)$/).click();
      await expect(app.getByRole("switch", { name: /^(Refuse connections|Tolak sambungan)$/ })).toBeVisible();
      await expectAccessible(app, "virtual printer");
    });

    test("every rider dialog and the camera read for everyone", async ({ app, backend }) => {
      await backend.sim("orders", {
        vendor_id: "v-ali",
        order_type: "RUNNER",
        cod: true,
        customer_name: "Cash Customer",
        lines: [{ product_name: "Nasi Lemak", quantity: 1, price: 6.5, receipt_type: "KITCHEN" }],
      });
      await app.goto("/");
      await new LoginScreen(app).signIn(demo.rider);
      await expect(app.getByRole("article").first()).toBeVisible();
      await expectOverlaysAccessible(app, [
        { name: "turning-off dialog", open: (page) => page.getByRole("switch").first().click() },
      ]);

      const details = new OrderDetailsScreen(app);
      await app
        .getByRole("region", { name: /^(New Mission|Pako Baru)$/ })
        .getByRole("article")
        .filter({ hasText: "COD" })
        .first()
        .click();
      await expect(details.accept).toBeVisible();
      await expectOverlaysAccessible(app, [
        { name: "message dialog", open: () => details.accept.click(), close: () => details.tapOutside() },
        {
          name: "maps chooser",
          open: (page) =>
            button(page, /^(Maps to the store|Peta ke kedai)$/)
              .first()
              .click(),
        },
        { name: "cash on delivery dialog", open: () => details.verifyPayment.click() },
      ]);
      await details.back.click();

      // The rider's seeded mission that is on the way takes its proof with the camera.
      const onTheWay = (await (await fetch(`${backend.url}/__sim/orders/1709251200000x1006`)).json()) as {
        order: { customer_name: string };
      };
      await app
        .getByRole("region", { name: /^(Your Mission|Pako Anda)$/ })
        .getByRole("article")
        .filter({ hasText: onTheWay.order.customer_name })
        .click();
      await details.dropOff.click();
      const camera = new CameraScreen(app);
      await camera.filming();
      await expectAccessible(app, "camera");
    });
  });
}
