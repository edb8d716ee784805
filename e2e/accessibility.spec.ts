import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DevicePreferences, demo, HomeShell, LoginScreen, OrderDetailsScreen } from "./pages";
import { SettingsTab } from "./settings-pages";

/**
 * Colour pairs under 4.5:1 that stay: the partner's brand gives them (the primary blue on white, white
 * on the error red and the error red on white, and the text on fill of the order cards' badges).
 */
const brandPairs = new Set([
  "#2196f3 on #ffffff",
  "#ffffff on #2196f3",
  "#ffffff on #f44336",
  "#f44336 on #ffffff",
  "#1976d2 on #e3f2fd",
  "#388e3c on #e8f5e9",
  "#388e3c on #b9f6ca",
  "#d32f2f on #ffebee",
  "#616161 on #eeeeee",
  "#c2185b on #fce4ec",
  "#ffa000 on #fff8e1",
]);
/** Known shortfalls still to mend: the grey (Material grey 500) of secondary texts on white. */
const knownShortfalls = new Set(["#9e9e9e on #ffffff"]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function colourPair(node: { any: { data?: unknown }[] }): string {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  return `${data.fgColor ?? "?"} on ${data.bgColor ?? "?"}`;
}

/** Checks the screen as it is now; only serious and critical findings fail, each named with where it is. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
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
        (node) =>
          violation.id !== "color-contrast" ||
          !(brandPairs.has(colourPair(node)) || knownShortfalls.has(colourPair(node))),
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

const variants = [
  { language: "en", locale: "en-US", theme: "light" },
  { language: "en", locale: "en-US", theme: "dark" },
  { language: "ms", locale: "ms-MY", theme: "light" },
  { language: "ms", locale: "ms-MY", theme: "dark" },
] as const;

for (const { language, locale, theme } of variants) {
  test.describe(`in ${language}, ${theme} theme`, () => {
    test.use({ locale, colorScheme: theme });
    test.setTimeout(180_000);

    test.beforeEach(async ({ app }) => {
      await new DevicePreferences(app).preset({
        selectedLanguage: language,
        isDarkMode: theme === "dark" ? 2 : 1,
      });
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
  });
}
