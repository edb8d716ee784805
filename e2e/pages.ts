import type { Page } from "@playwright/test";
import { preferenceStorageEntries } from "../src/platform/preference-encoding";

export const demo = {
  vendor: "vendor@pako.test",
  rider: "rider@pako.test",
  both: "both@pako.test",
  password: "pako-demo",
} as const;

/** Stores preferences in the browser before the app starts, as an earlier run of the app would have. */
export async function presetPreferences(page: Page, values: Record<string, string | number | boolean>) {
  const entries = preferenceStorageEntries(values);
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem("pako-e2e-preset")) return;
    sessionStorage.setItem("pako-e2e-preset", "1");
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, entries);
}

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

export function loginPage(page: Page) {
  return {
    email: page.getByRole("textbox", { name: /^(Email|Emel)$/ }),
    password: page.getByLabel(/^(Password|Kata laluan)$/),
    button: page.getByRole("button", { name: "Login" }),
  };
}

export async function signIn(page: Page, email: string, password: string = demo.password) {
  const form = loginPage(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.button.click();
}

export function tabs(page: Page) {
  return page.getByRole("navigation").getByRole("button");
}
