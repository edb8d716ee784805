// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthStatus, Role } from "../../api";
import type { PlainPreference } from "../../platform";
import { ProofStep } from "../../platform/proofs";
import { makeUser, orderJson } from "../../testing/factories";
import { fakePicture } from "../../testing/fake-platform";
import { flush } from "../../testing/fake-session";
import { type ScriptedServer, startScriptedServer } from "../../testing/scripted-server";
import { createTestRoot, renderApp, type TestRoot } from "../../testing/test-root";
import { everyScreen } from "../routes";

// The tab pages arrive as they do in a signed-in app that has fetched them while idle.
beforeAll(() => Promise.all(everyScreen.map((lazy) => lazy.prefetch())));

// The boards fetch through their own clients; this backend answers every list with no orders.
let backend: ScriptedServer;
// One server serves the whole suite, so an answer set by a test stays in force until another
// replaces it. This default gives every request an empty list.
beforeAll(async () => {
  backend = await startScriptedServer();
  backend.answer({ body: { status: "success", data: [] } });
});
afterAll(() => backend.close());

/**
 * Renders the app with a stored token and waits until the shell's tab bar is there. Everything the
 * app may read at its start must be in place before renderApp: the preferences and backend origin
 * first, then whatever `before` puts on the device, then the user record that userApi will answer
 * with. The returned test root lets a test drive the blocs, the navigator, the clock and the fake
 * device afterwards.
 */
async function signedIn(
  userFields: Record<string, unknown>,
  preferences: Record<string, PlainPreference> = {},
  before: (test: TestRoot) => Promise<void> = async () => {},
) {
  const test = createTestRoot({ authToken: "tok", ...preferences }, backend.origin);
  await before(test);
  test.userApi.me = [makeUser(userFields)];
  renderApp(test);
  await act(async () => {
    // The published status is unauthenticated although the user ends up signed in: the shell comes
    // from the stored token "tok" and the user record queued above, not from this status.
    test.authApi.channel.publish(AuthStatus.unauthenticated);
    await flush();
  });
  await waitFor(() => expect(screen.getByRole("navigation")).toBeInTheDocument());
  return test;
}

/**
 * Reads textContent, which leaves out the count badge: its number is drawn by CSS from an
 * attribute. The labels therefore compare equal whether or not there are new orders.
 */
const tabLabels = () =>
  within(screen.getByRole("navigation"))
    .getAllByRole("button")
    .map((tab) => tab.textContent);

describe("home shell", () => {
  // With no selected store the shell falls back to an empty string, so the list request still goes
  // out. toContain on an array compares whole elements, so the URL has to end right after
  // "vendor_id=".
  it('gives a vendor without a selected store the store id ""', async () => {
    await signedIn({ role: "vendor" });
    expect(tabLabels()).toEqual(["Orders", "Settings", "Records"]);
    await screen.findByText("0 New Order");
    await waitFor(() =>
      expect(backend.requests.map((r) => r.url)).toContain(
        "/site/pakoportal/api/1.1/wf/vendor_orders?vendor_id=",
      ),
    );
  });

  it("marks the tabs with outline icons and draws the selected one black", async () => {
    await signedIn({ role: "vendor" });
    // In the order of the tabs, since icon(i) looks for the i-th name inside the i-th tab.
    // Material UI icons carry their component name as test id, so a swapped icon fails the lookup
    // before any colour is compared.
    const icons = ["CheckCircleOutlinedIcon", "LayersOutlinedIcon", "FeedOutlinedIcon"];
    const tabs = within(screen.getByRole("navigation")).getAllByRole("button");
    const icon = (i: number) => within(tabs[i] as HTMLElement).getByTestId(icons[i] as string);
    const colour = (i: number) => getComputedStyle(icon(i)).color;
    expect(colour(0)).toBe("#000");
    expect(colour(1)).not.toBe("#000");
    await userEvent.click(tabs[1] as HTMLElement);
    expect(colour(1)).toBe("#000");
    expect(colour(0)).not.toBe("#000");
  });

  // The user has a rider id but no zone. The missing zone is turned into the text "null", which
  // the rider board then uses as the name of its switch.
  it("gives a rider without a zone the zone text null", async () => {
    await signedIn({ role: "rider", rider_id: "R1" });
    expect(tabLabels()).toEqual(["Job", "Settings", "Records"]);
    expect(screen.getByRole("switch", { name: "null" })).toBeInTheDocument();
  });

  it("labels the tabs in Malay when Malay is chosen, whatever the device says", async () => {
    await signedIn({ role: "vendor" }, { selectedLanguage: "ms" });
    await waitFor(() => expect(tabLabels()).toEqual(["Tempahan", "Aturan", "Rekod"]));
  });

  // The Orders page must be gone once Settings is shown, and Settings gone once Records is shown:
  // the page is keyed by the tab index, so a change of tab unmounts the old one.
  it("builds only the selected tab's page and builds it anew on return", async () => {
    await signedIn({ role: "vendor" });
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(await screen.findByRole("heading", { name: "Settings" })).toBeInTheDocument();
    expect(screen.queryByText("My Orders")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Records" }));
    expect(screen.queryByRole("heading", { name: "Settings" })).not.toBeInTheDocument();
  });

  it("asks before signing out while a proof waits to be sent, and signs out only on a yes", async () => {
    // Put on the device through `before`, so the proof is already waiting when the app starts. It
    // is filed under the user's id "u-hafiz", not under the rider_id "r1", and is listed under
    // that same id at the end.
    const test = await signedIn({ id: "u-hafiz", role: "rider", rider_id: "r1" }, {}, (root) =>
      root.device.proofs.put({
        riderId: "u-hafiz",
        purchaseId: "p1",
        picture: fakePicture("proof"),
        takenAt: root.device.clock.now(),
        step: ProofStep.dropOff,
        proofId: "proof-1",
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Settings" }));
    const logout = await screen.findByRole("button", { name: "Logout" });

    await userEvent.click(logout);
    const ask = await screen.findByRole("dialog", { name: "1 proof is still waiting to be sent" });
    await userEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    // Lets the promise chain behind the cancelled dialog run out; without it the zero below could
    // be read before a wrongly started logout had reached the API.
    await act(() => flush());
    expect(test.authApi.logOuts).toBe(0);

    // Asked a second time in the same session, which shows that a cancel leaves the proof waiting
    // and the question is put again.
    await userEvent.click(logout);
    const again = await screen.findByRole("dialog", { name: "1 proof is still waiting to be sent" });
    await userEvent.click(within(again).getByRole("button", { name: "Logout" }));
    await waitFor(() => expect(test.authApi.logOuts).toBe(1));
    // The proof stays on the phone for its rider.
    expect(await test.device.proofs.list("u-hafiz")).toHaveLength(1);
  });

  it("ignores taps on the tabs while the busy overlay is up", async () => {
    const test = await signedIn({ role: "vendor" });
    act(() => test.root.pageLoading.set(true));
    expect(screen.getByTestId("busy-overlay")).toBeInTheDocument();
    // userEvent refuses to click an element under pointer-events: none and rejects with an error
    // naming that property. The rejection is therefore the proof that the overlay's state blocks
    // the tabs; a click that resolved would fail the test.
    await expect(userEvent.click(screen.getByRole("button", { name: "Settings" }))).rejects.toThrow(
      /pointer-events/,
    );
    expect(screen.getByText("My Orders")).toBeInTheDocument();
    act(() => test.root.pageLoading.set(false));
    expect(screen.queryByTestId("busy-overlay")).not.toBeInTheDocument();
  });

  it("replaces the first tab's board at once when the role is switched", async () => {
    const test = await signedIn({ role: "vendor" });
    // The checks that follow don't wait, so the rider board and its label have to be there by the
    // time act returns.
    act(() => test.root.settingsBloc.add({ type: "RoleSwitched", role: Role.rider }));
    expect(screen.getByText("Your Mission")).toBeInTheDocument();
    expect(tabLabels()[0]).toBe("Job");
  });

  it("speaks the chosen language on the shell and on every screen opened above it, and the document says so", async () => {
    const test = await signedIn({ role: "vendor" }, { selectedLanguage: "ms" });
    expect(document.documentElement.lang).toBe("ms");
    // The push is not awaited, as the screen stays open while the checks run and is popped further
    // down.
    act(() => {
      void test.root.navigator.push({ name: "/orderDetails", args: { id: "1" } });
    });
    expect(document.documentElement.lang).toBe("ms");
    expect(await screen.findByRole("button", { name: "Kembali" }, { timeout: 5000 })).toBeInTheDocument();
    act(() => {
      test.root.navigator.pop();
    });
    expect(document.documentElement.lang).toBe("ms");
  });

  it("labels the busy spinner in the chosen language", async () => {
    const test = await signedIn({ role: "vendor" }, { selectedLanguage: "ms" });
    act(() => test.root.pageLoading.set(true));
    expect(screen.getByRole("progressbar", { name: "Sila tunggu" })).toBeInTheDocument();
  });

  // Each row gives the theme, the colour of the selected tab and the colour of the others. In the
  // stored preference 2 selects dark and 1 selects light.
  it.each([
    ["light", "#000", "#757575"],
    ["dark", "#FFFFFF", "#8A8A8A"],
  ])(
    "in the %s theme marks the selected tab's icon and label in one colour",
    async (theme, selected, other) => {
      await signedIn({ role: "vendor" }, { isDarkMode: theme === "dark" ? 2 : 1 });
      const tabs = within(screen.getByRole("navigation")).getAllByRole("button");
      // Takes the label's colour from the tab itself and the icon's from its svg, because the two
      // are styled by separate selectors and could drift apart.
      const colours = (tab: HTMLElement) => [
        getComputedStyle(tab).color,
        getComputedStyle(tab.querySelector("svg") as Element).color,
      ];
      expect(colours(tabs[0] as HTMLElement)).toEqual([selected, selected]);
      expect(colours(tabs[1] as HTMLElement)).toEqual([other, other]);
    },
  );

  // Starts from Records, so seeing "My Orders" again shows that the index went back to 0 and not
  // merely that the page was redrawn.
  it("returns to the first tab when the user record is updated", async () => {
    const test = await signedIn({ role: "vendor" });
    await userEvent.click(screen.getByRole("button", { name: "Records" }));
    act(() => test.root.authBloc.add({ type: "AuthUpdated", user: makeUser({ role: "vendor" }) }));
    await waitFor(() => expect(screen.getByText("My Orders")).toBeInTheDocument());
  });

  describe("the store's order watch", () => {
    const WF = "/site/pakoportal/api/1.1/wf/";
    let orders: Record<string, unknown>[] = [];
    let hangList = false;
    beforeEach(() => {
      orders = [];
      hangList = false;
      // The handler reads `orders` and `hangList` when a request arrives, so a test changes the
      // next answer by assigning to them, even with the app already running.
      backend.answer((request) => {
        if (request.path === `${WF}vendors`)
          return { body: { data: [{ id: "v1", name: "Nasi Lemak Ali", is_active: "yes" }] } };
        if (request.path === `${WF}vendor_orders`)
          return hangList ? { hang: true } : { body: { data: orders } };
        return { body: { status: "success", data: [] } };
      });
    });
    // Puts the suite's default answer back, since the server outlives these tests.
    afterEach(() => backend.answer({ body: { status: "success", data: [] } }));

    // The watch's answers come over HTTP, which a loaded machine can hold up for seconds.
    const patience = { timeout: 10_000 };
    const listRequests = () => backend.requests.filter((r) => r.path === `${WF}vendor_orders`).length;
    const badge = () => screen.queryByTestId("new-order-badge");

    it("polls and sounds the alert on the Records tab, with the count of new orders on the Orders tab", async () => {
      orders = [orderJson({ id: "o1", vendor_prepare_date: "" })];
      const test = await signedIn({ role: "vendor", vendor_ids: ["v1"] }, { selectedStoreId: "v1" });
      await waitFor(() => expect(badge()).toHaveAttribute("data-count", "1"), patience);
      const ordersTab = within(screen.getByRole("navigation")).getAllByRole("button")[0];
      expect(ordersTab).toHaveAccessibleDescription("1 new order");
      await userEvent.click(screen.getByRole("button", { name: "Records" }));
      // The first player the fake audio made. The guard also narrows the type, so the later uses
      // need no optional access.
      const player = test.device.audio.players[0];
      if (!player) throw new Error("no player");
      await waitFor(() => expect(player.played).toHaveLength(1), patience);
      // Ends the first sound before the next poll, so the second entry in `played` comes from a
      // sound started afterwards.
      player.finish();
      // A new delivery order while the records are shown.
      orders = [...orders, orderJson({ id: "o2", vendor_prepare_date: "", order_type: "RUNNER" })];
      const before = listRequests();
      // Moving the clock 31 seconds must bring exactly one more list request, hence before + 1.
      // That answer holds o1 and o2, so the badge goes from 1 to 2 and the alert sounds a second
      // time.
      act(() => test.device.clock.advance(31_000));
      await waitFor(() => expect(listRequests()).toBe(before + 1), patience);
      await waitFor(() => expect(player.played).toHaveLength(2), patience);
      await waitFor(() => expect(badge()).toHaveAttribute("data-count", "2"), patience);
      expect(tabLabels()).toEqual(["Orders", "Settings", "Records"]);
    });

    it("shows a refresh's progress on the board only: the tabs stay usable", async () => {
      const test = await signedIn({ role: "vendor", vendor_ids: ["v1"] }, { selectedStoreId: "v1" });
      await screen.findByRole("button", { name: "Refresh" }, patience);
      // Set only after the board has loaded, so the first read completes and the refresh alone is
      // left unanswered, keeping its progress bar up for the checks.
      hangList = true;
      await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
      expect(test.root.pageLoading.state).toBe(false);
      expect(screen.queryByTestId("busy-overlay")).not.toBeInTheDocument();
      expect(screen.getByRole("progressbar", { name: "Loading orders" })).toBeVisible();
      await userEvent.click(screen.getByRole("button", { name: "Settings" }));
      expect(await screen.findByRole("heading", { name: "Settings" }, patience)).toBeInTheDocument();
    });

    it("stops with the vendor role", async () => {
      const test = await signedIn({ role: "vendor", vendor_ids: ["v1"] }, { selectedStoreId: "v1" });
      await screen.findByRole("button", { name: "Refresh" }, patience);
      act(() => test.root.settingsBloc.add({ type: "RoleSwitched", role: Role.rider }));
      // Counted after the role switch, so requests made while the vendor watch was running don't
      // matter.
      const before = listRequests();
      // Twice the 31 seconds that bring a poll in the test above, so a watch still running would
      // have asked for the list by now.
      act(() => test.device.clock.advance(62_000));
      await flush();
      expect(listRequests()).toBe(before);
      expect(test.device.audio.players[0]?.released).toBe(true);
    });
  });
});
