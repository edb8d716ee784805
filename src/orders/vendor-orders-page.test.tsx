/*
 * Exercises the vendor's order board through what it draws, using a real order watch and bloc over
 * fake clients, a fake clock and a fake audio player. Most cases start from showBoard, which loads
 * three orders and hands back the objects behind the screen. A case then changes what the fake
 * clients answer, asks for a fetch or moves the clock, and waits inside act until the screen has
 * caught up. The last group draws the closing choices alone, without a watch or bloc.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Role } from "../api";
import type { Language } from "../core/languages";
import { lightColorScheme } from "../core/theme";
import { boardOrder, boardVendor, FakeBoardClients, page, settle } from "../testing/board-fakes";
import { createFakePlatform } from "../testing/fake-platform";
import { renderScreen } from "../testing/render-screen";
import { type ClosingPeriod, VendorOrderWatch } from "./vendor-order-watch";
import { VendorOrdersBloc } from "./vendor-orders-bloc";
import { ClosingPeriodChoices, VendorOrdersPage } from "./vendor-orders-page";

/**
 * Resolves only after the first fetch has been read and drawn, so a case can query cards and
 * counts at once. Without options the closing dialog answers undefined, as if dismissed.
 */
async function showBoard(
  options: { language?: Language; choose?: () => Promise<ClosingPeriod | undefined> } = {},
) {
  const device = createFakePlatform();
  const clients = new FakeBoardClients();
  clients.vendor = () => boardVendor({ name: "Nasi Lemak Ali", is_active: "yes" });
  // Two orders have an empty prepare date and count as new, while the third is already prepared.
  // That gives 2 new, 2 dine in, 1 delivery and 0 take away, the numbers the cases look for.
  clients.lists = () =>
    page([
      boardOrder({ vendor_prepare_date: "", order_type: "DINE IN", table: "Table 5" }),
      boardOrder({ vendor_prepare_date: "", order_type: "RUNNER", customer_name: "Aisyah" }),
      boardOrder({ vendor_prepare_date: "March 5, 2024 3:25 pm", order_type: "DINE IN", table: "Table 2" }),
    ]);
  const watch = new VendorOrderWatch(
    { storeId: "v1", token: "tok", posSound: true, notiSound: "pako_pako.wav" },
    {
      clients,
      clock: device.clock,
      audio: device.audio,
      lifecycle: device.lifecycle,
      network: device.network,
    },
  );
  // The snack bar is left out: failures told to it go nowhere, so cases look at the page itself.
  const bloc = new VendorOrdersBloc({ watch, tell() {} });
  const env = {
    role: Role.vendor,
    clock: device.clock,
    links: device.platform.links,
    webUrl: "https://web.test",
    // This promise never settles, so an order opened from a card would never report its return.
    openOrder: () => new Promise(() => {}),
  };
  const view = renderScreen(
    <VendorOrdersPage
      bloc={bloc}
      watch={watch}
      listEnv={env}
      clock={device.clock}
      vendorNotice="Menu raya"
      lightNotice
      onNotice={() => {}}
      chooseClosingPeriod={options.choose ?? (() => Promise.resolve(undefined))}
    />,
    options.language,
  );
  // The watch starts before the bloc, because the bloc's start skips its own fetch when the watch
  // is already reading. Both are awaited, since each has work of its own that may be pending.
  await act(async () => {
    watch.start();
    void bloc.start();
    await watch.settled();
    await bloc.settled();
    await settle();
  });
  return { bloc, watch, device, clients, view };
}

/**
 * A string name must match the whole accessible name, so the count is checked together with the
 * label. The query throws when no button or more than one fits.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("vendor board screen", () => {
  it("shows the store, the counts on the buttons and the new orders under ALL", async () => {
    await showBoard();
    expect(screen.getByRole("heading", { name: "Nasi Lemak Ali" })).toBeInTheDocument();
    expect(button("2 New Order")).toBeInTheDocument();
    expect(button("2 Dine In")).toBeInTheDocument();
    expect(button("1 Delivery")).toBeInTheDocument();
    expect(button("0 Take Away")).toBeInTheDocument();
    // "Table 2" is missing because its order has a prepare date, and ALL lists new orders only.
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual([
      "Table 5",
      "Aisyah",
    ]);
    // The match is case-sensitive, so this finds the type badge on the one listed dine-in card and
    // not the "Dine In" button.
    expect(screen.getByText("Dine in")).toBeInTheDocument();
    expect(screen.getByTestId("poll-countdown")).toHaveTextContent("30s");
    expect(screen.getByRole("status")).toHaveTextContent("Updated 0 s ago");
  });

  it("narrows to a type without type badges and marks the chosen button", async () => {
    await showBoard();
    await userEvent.click(button("2 Dine In"));
    // Both dine-in orders appear, the prepared one included, since a type filter lists new and old
    // alike. The wait is needed because the parts redraw in low-priority updates.
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(2));
    expect(button("2 Dine In")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByText("Dine in")).not.toBeInTheDocument();
  });

  it("reads out the new order count when it changes, and not on the ticks of the countdown", async () => {
    const { bloc, clients, device } = await showBoard();
    // The node is looked up once and used to the end, so the case also requires that the same live
    // region stays in place while its text changes.
    const region = button("2 New Order").querySelector("[aria-live]");
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toHaveTextContent(/^2 New Order$/);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Text changes below the span must be watched too, because the count is a text node inside it.
    observer.observe(region as Node, { subtree: true, childList: true, characterData: true });
    act(() => device.clock.advance(3000));
    // Mutation records are delivered asynchronously, so an empty list proves nothing until pending
    // work has run.
    await act(() => settle());
    expect(screen.getByTestId("poll-countdown")).toHaveTextContent("27s");
    expect(changes).toHaveLength(0);
    // The next reply holds a single new order, which takes the count from 2 to 1 and must alter
    // the live region.
    clients.lists = () => page([boardOrder({ vendor_prepare_date: "" })]);
    await act(async () => {
      void bloc.refreshPressed();
      await bloc.settled();
      await settle();
    });
    expect(region).toHaveTextContent(/^1 New Order$/);
    expect(changes.length).toBeGreaterThan(0);
    // The status role is announced politely by default; "off" keeps the running age of the data
    // from being read out.
    expect(screen.getByRole("status")).toHaveAttribute("aria-live", "off");
    observer.disconnect();
  });

  it("counts down once a second and hides the countdown and refresh while closed", async () => {
    const { watch, device } = await showBoard();
    act(() => device.clock.advance(3000));
    expect(screen.getByTestId("poll-countdown")).toHaveTextContent("27s");
    await act(async () => {
      // Closing directly on the watch passes over the switch and its dialog, which have a case of
      // their own.
      void watch.closeStore("hour");
      await watch.settled();
    });
    expect(screen.queryByTestId("poll-countdown")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Refresh" })).not.toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Store open" })).not.toBeChecked();
  });

  // Each row gives the dialog's answer, the store updates expected at the backend and whether the
  // switch ends up on. Undefined must send nothing and leave it on, while "off" sends one update
  // and turns it off.
  it.each([
    ["dismissed", undefined, [], true],
    ["answered with a period", "off" as const, [["v1", "off", "no"]], false],
  ])("turning the switch off with the dialog %s", async (_name, period, updates, open) => {
    const { clients } = await showBoard({ choose: () => Promise.resolve(period) });
    await userEvent.click(screen.getByRole("switch", { name: "Store open" }));
    await act(() => settle());
    expect(clients.updates).toEqual(updates);
    expect(screen.getByRole("switch", { name: "Store open" }).matches(":checked")).toBe(open);
  });

  it("warns after two failed fetches in a row and keeps the cards", async () => {
    const { bloc, clients, device } = await showBoard();
    clients.lists = () => new Error("Error in endpoint /vendor_orders: 500");
    // Each refresh is awaited before the next one begins, so two separate fetches fail.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        void bloc.refreshPressed();
        await bloc.settled();
      });
    }
    // The clock has stood still since the successful first load, so one second later the warning
    // reads "1 s".
    act(() => device.clock.advance(1000));
    expect(screen.getByRole("alert")).toHaveTextContent("Not updated for 1 s — check the connection");
    expect(screen.getAllByRole("article")).toHaveLength(2);
  });

  it("asks for a tap when the alert was refused, and the tap plays it", async () => {
    const { bloc, device } = await showBoard();
    const player = device.audio.players[0];
    if (!player) throw new Error("no player");
    // The alert from the first load is ended first, then the next play is set to fail with the
    // error browsers give when sound needs a user gesture.
    player.finish();
    player.failNext = new DOMException("needs a gesture", "NotAllowedError");
    await act(async () => {
      void bloc.refreshPressed();
      await bloc.settled();
      await settle();
    });
    await userEvent.click(button("Tap to turn on the order alert"));
    expect(player.played).toEqual(["sounds/pako_pako.wav", "sounds/pako_pako.wav"]);
    expect(screen.queryByText("Tap to turn on the order alert")).not.toBeInTheDocument();
  });

  it("draws the ask for a tap in the theme's error red, as a warning", async () => {
    const { watch, device } = await showBoard();
    const player = device.audio.players[0];
    if (!player) throw new Error("no player");
    player.finish();
    player.failNext = new DOMException("needs a gesture", "NotAllowedError");
    await act(async () => {
      // The fetch is asked of the watch directly, since the button depends on the watch's state
      // alone.
      void watch.refresh(false);
      await watch.settled();
      await settle();
    });
    const ask = button("Tap to turn on the order alert");
    expect(getComputedStyle(ask).backgroundColor).toBe(lightColorScheme.error);
    expect(getComputedStyle(ask).color).toBe(lightColorScheme.onError);
  });

  it("says so under ALL when no order is new, and only once the orders are read", async () => {
    const { watch, clients } = await showBoard();
    // The only order is already prepared, so ALL has nothing to list while the dine-in count is 1.
    clients.lists = () =>
      page([boardOrder({ vendor_prepare_date: "March 5, 2024 3:25 pm", order_type: "DINE IN" })]);
    await act(async () => {
      void watch.refresh(false);
      await watch.settled();
      await settle();
    });
    expect(screen.getByText("No new order right now")).toBeInTheDocument();
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    await userEvent.click(button("1 Dine In"));
    await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(1));
    expect(screen.queryByText("No new order right now")).not.toBeInTheDocument();
  });

  it("says when the store's state could not be read, and keeps the countdown running", async () => {
    const device = createFakePlatform();
    const clients = new FakeBoardClients();
    // Only the read of the store fails here. The case builds its own board because showBoard
    // always gives a vendor that can be read.
    clients.vendor = () => new Error("Error in endpoint /vendors: 500");
    const watch = new VendorOrderWatch(
      { storeId: "v1", token: "tok", posSound: true, notiSound: "pako_pako.wav" },
      {
        clients,
        clock: device.clock,
        audio: device.audio,
        lifecycle: device.lifecycle,
        network: device.network,
      },
    );
    renderScreen(
      <VendorOrdersPage
        bloc={new VendorOrdersBloc({ watch, tell() {} })}
        watch={watch}
        listEnv={{
          role: Role.vendor,
          clock: device.clock,
          links: device.platform.links,
          webUrl: "https://web.test",
          openOrder: () => new Promise(() => {}),
        }}
        clock={device.clock}
        vendorNotice={undefined}
        lightNotice
        onNotice={() => {}}
        chooseClosingPeriod={() => Promise.resolve(undefined)}
      />,
    );
    await act(async () => {
      // The bloc is not started: the warning and the countdown both come from the watch.
      watch.start();
      await watch.settled();
      await settle();
    });
    expect(
      screen.getByText("Could not read whether the store is open — still checking for orders"),
    ).toHaveAttribute("role", "alert");
    act(() => device.clock.advance(1000));
    expect(screen.getByTestId("poll-countdown")).toHaveTextContent("29s");
  });

  it("speaks Malay where the board has Malay texts", async () => {
    const { bloc, clients } = await showBoard({ language: "ms" });
    // The second argument is the number of orders left out, which the header turns into its "could
    // not be shown" line.
    clients.lists = () => page([boardOrder({ vendor_prepare_date: "" })], 1);
    await act(async () => {
      void bloc.refreshPressed();
      await bloc.settled();
    });
    expect(screen.getByText("1 pesanan tidak dapat dipaparkan")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Dikemas kini 0 s lalu");
    // This label is the same in both languages, so the button keeps its English name.
    expect(button("1 New Order")).toBeInTheDocument();
  });
});

describe("closing dialog", () => {
  it("offers the three periods in Malay and answers with the one chosen", async () => {
    const chosen: string[] = [];
    // No language is passed, yet the texts are Malay, because the choices have one wording only.
    renderScreen(<ClosingPeriodChoices close={(period) => chosen.push(period)} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Offline hari ini sahaja",
      "Offline selama 1 jam",
      "Offline terus",
    ]);
    await userEvent.click(button("Offline selama 1 jam"));
    expect(chosen).toEqual(["hour"]);
  });
});
