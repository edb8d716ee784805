/*
 * Exercises the sign-in screen inside the whole app, with fake services behind it. The loginScreen
 * helper starts the app, publishes an unauthenticated status and waits for the button, so tests
 * begin on a ready form. They then type and click as a user would and check the labels, the
 * messages, the calls that reached the fake service and the stored token. Tests that need a
 * sign-in to hang replace its login method before submitting.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Auth, AuthStatus } from "../api";
import type { PlainPreference } from "../platform";
import { apiFailure, flush } from "../testing/fake-session";
import { createTestRoot, renderApp } from "../testing/test-root";

async function loginScreen(preferences: Record<string, PlainPreference> = {}) {
  const test = createTestRoot(preferences);
  renderApp(test);
  // Publishing changes React state, so it runs inside act, and the flush lets the work that
  // follows from it finish.
  await act(async () => {
    test.authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
  });
  // The screen may arrive a little after the status, so its button serves as the sign that it is
  // ready.
  await waitFor(() => expect(screen.getByRole("button", { name: "Login" })).toBeInTheDocument());
  return test;
}

/**
 * Finds a field by its visible label, so the name passed in has to match the language on screen.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

// Some tests replace navigator.language; without this the next test would inherit their locale.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("login screen", () => {
  // French has no texts of its own here and falls back to the English labels.
  it.each([
    ["en-US", "Email", "Password"],
    ["fr-FR", "Email", "Password"],
    ["ms-MY", "Emel", "Kata laluan"],
  ])("on a device set to %s labels the fields %j and %j", async (locale, email, password) => {
    // Set before the app is rendered, so that the first render already sees this locale.
    vi.spyOn(window.navigator, "language", "get").mockReturnValue(locale);
    // The language chosen in the settings belongs to the home shell, not to this screen.
    await loginScreen({ selectedLanguage: locale.startsWith("ms") ? "en" : "ms" });
    // The stored language is the opposite of the device's, so the labels show which of the two is
    // used. The type stays text because browsers strip surrounding blanks from the value of an
    // email input.
    expect(field(email).type).toBe("text");
    expect(field(password).type).toBe("password");
  });

  it("shows no error on a fresh form and names an emptied field as invalid", async () => {
    await loginScreen();
    const button = screen.getByRole("button", { name: "Login" });
    expect(button).toBeDisabled();
    expect(screen.queryByText("Invalid email")).not.toBeInTheDocument();
    // Typing and then clearing marks the field as edited while leaving it empty, the one condition
    // under which its error appears.
    await userEvent.type(field("Email"), "a");
    await userEvent.clear(field("Email"));
    await userEvent.type(field("Password"), "p");
    await userEvent.clear(field("Password"));
    expect(screen.getByText("Invalid email")).toBeInTheDocument();
    expect(screen.getByText("Invalid password")).toBeInTheDocument();
    expect(button).toBeDisabled();
  });

  it("keeps blanks as typed and accepts a password of one blank", async () => {
    const test = await loginScreen();
    await userEvent.type(field("Email"), " vendor@pako.test ");
    await userEvent.type(field("Password"), " ");
    // The label stays inside the field: it never floats above what was typed.
    expect(screen.getByText("Email", { selector: "label" })).toHaveAttribute("data-shrink", "false");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    // The blanks around the address and the single blank as password arrive unchanged, so nothing
    // is trimmed on the way.
    expect(test.authApi.logins).toEqual([[" vendor@pako.test ", " "]]);
  });

  it("shows Authentication Failure again after every edit while the sign-in stays failed", async () => {
    await loginScreen();
    await userEvent.type(field("Email"), "vendor@pako.test");
    await userEvent.type(field("Password"), "wrong");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    // Kept so that the element shown after the next edit can be compared with it.
    const first = await screen.findByText("Authentication Failure");
    await userEvent.type(field("Password"), "x");
    const again = screen.getByText("Authentication Failure");
    // A different element shows that the message was raised anew and did not merely stay; the
    // count of one shows that it replaced the old one.
    expect(again).not.toBe(first);
    expect(screen.getAllByText("Authentication Failure")).toHaveLength(1);
  });

  it("puts a spinner in the button's place while signing in, then stores the token", async () => {
    const test = await loginScreen();
    // Filled in when login is called, because a promise runs its executor at once; the test can
    // then answer whenever it likes.
    let answer: (auth: Auth) => void = () => {};
    test.authApi.login = (email, password) => {
      // The replacement has to record the call itself, since it takes over from the fake's own
      // method.
      test.authApi.logins.push([email, password]);
      return new Promise<Auth>((resolve) => {
        answer = resolve;
      });
    };
    await userEvent.type(field("Email"), "vendor@pako.test");
    await userEvent.type(field("Password"), "pako-demo");
    await userEvent.click(screen.getByRole("button", { name: "Login" }));
    // Checked while the promise is still open, the only time at which the spinner stands in the
    // button's place.
    expect(screen.queryByRole("button", { name: "Login" })).not.toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Signing in" })).toBeInTheDocument();
    // Answering starts the token write and a redraw, and both must be done before the preferences
    // are read.
    await act(async () => {
      answer(Auth.fromJson({ auth_token: "tok-9" }));
      await flush();
    });
    expect((await test.root.preferences()).getString("authToken")).toBe("tok-9");
  });

  it("is a form: Enter in the e-mail field moves to the password, Enter there signs in", async () => {
    const test = await loginScreen();
    // Belonging to a real form is what lets Enter submit and password managers recognise the pair
    // of fields.
    expect(field("Email").form).toBeInstanceOf(HTMLFormElement);
    expect(field("Email")).toHaveAttribute("autocomplete", "username");
    expect(field("Email")).toHaveAttribute("enterkeyhint", "next");
    expect(field("Password")).toHaveAttribute("autocomplete", "current-password");
    expect(field("Password")).toHaveAttribute("enterkeyhint", "go");
    await userEvent.type(field("Email"), "vendor@pako.test{Enter}");
    expect(field("Password")).toHaveFocus();
    // Proves that Enter in the first field only moved the focus and sent nothing.
    expect(test.authApi.logins).toEqual([]);
    // Typed without choosing a field, so the text reaches the password only because the focus
    // moved there.
    await userEvent.keyboard("pako-demo{Enter}");
    expect(test.authApi.logins).toEqual([["vendor@pako.test", "pako-demo"]]);
  });

  it("on the black screen shows a white ring around the focused field and a readable disabled button", async () => {
    await loginScreen();
    const button = screen.getByRole("button", { name: "Login" });
    expect(button).toBeDisabled();
    // The colours are compared as the test DOM reports them, in the notation of the style rules; a
    // real browser would answer in rgb form.
    expect(getComputedStyle(button).backgroundColor).toBe("#424242");
    expect(getComputedStyle(button).color).toBe("#BDBDBD");
    await userEvent.click(field("Email"));
    // The ring is drawn on the frame around the input, not on the input element, so the style is
    // read from that ancestor.
    const frame = field("Email").closest(".MuiOutlinedInput-root") as HTMLElement;
    const ring = getComputedStyle(frame);
    expect([ring.outlineWidth, ring.outlineStyle, ring.outlineColor]).toEqual(["2px", "solid", "#fff"]);
  });

  it("keeps both fields read-only while signing in", async () => {
    const test = await loginScreen();
    // A promise that never settles holds the form in its signing-in state for the rest of the
    // test.
    test.authApi.login = () => new Promise<Auth>(() => {});
    await userEvent.type(field("Email"), "vendor@pako.test");
    await userEvent.type(field("Password"), "pako-demo{Enter}");
    expect(field("Email")).toHaveAttribute("readonly");
    expect(field("Password")).toHaveAttribute("readonly");
    // The field can still take the focus, but a read-only input ignores the key, so the value
    // stays the same.
    await userEvent.type(field("Email"), "x");
    expect(field("Email").value).toBe("vendor@pako.test");
  });

  it.each([
    ["en-US", "Sign-in could not be completed. Pako's server had a problem (error 503)."],
    ["ms-MY", "Log masuk tidak dapat diselesaikan. Pelayan Pako menghadapi masalah (ralat 503)."],
  ])("on %s says why a sign-in whose user could not be fetched was not completed", async (locale, text) => {
    vi.spyOn(window.navigator, "language", "get").mockReturnValue(locale);
    const test = await loginScreen();
    // The sign-in itself succeeds and yields a token; it is the request for the user afterwards
    // that fails with 503.
    test.authApi.loginAnswer = Auth.fromJson({ auth_token: "tok-7" });
    test.userApi.me = [apiFailure("user_me", 503)];
    // The labels follow the locale, so the lookup has to switch with it.
    await userEvent.type(field(locale === "ms-MY" ? "Emel" : "Email"), "vendor@pako.test");
    await userEvent.type(field(locale === "ms-MY" ? "Kata laluan" : "Password"), "pako-demo{Enter}");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The form keeps what was typed, ready for another try.
    expect(field(locale === "ms-MY" ? "Emel" : "Email").value).toBe("vendor@pako.test");
    // LoginBloc stores the token before it reports success, so its absence here means that it was
    // removed again once the user could not be fetched.
    expect((await test.root.preferences()).getString("authToken")).toBeUndefined();
  });

  it("says the session has ended when the stored token is refused at start-up", async () => {
    // Here nobody signs in: a token is already stored when the app starts, and the user request
    // answers it with 401.
    const test = createTestRoot({ authToken: "old" });
    test.userApi.me = [apiFailure("user_me", 401)];
    renderApp(test);
    await act(async () => {
      test.authApi.channel.publish(AuthStatus.unauthenticated);
      await flush();
    });
    // A 401 gets wording of its own, unlike the 503 above, which is reported as a server problem
    // with its number.
    expect(await screen.findByText("Your session has ended. Please sign in again.")).toBeInTheDocument();
  });
});
