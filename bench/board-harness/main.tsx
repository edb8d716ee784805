// The vendor board with 200 orders from memory, driven by the benchmark through `window.bench`: the
// real screen, logic and order list, with a hand-moved clock and no network or sound.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Order, Pagination, Role, Vendor } from "../../src/api/index";
import { LanguageProvider } from "../../src/core/languages";
import { themeFor } from "../../src/core/theme";
import { VendorOrdersBloc } from "../../src/orders/vendor-orders-bloc";
import { VendorOrdersPage } from "../../src/orders/vendor-orders-page";
import type { AudioService } from "../../src/platform/audio";
import { type Clock, FakeClock } from "../../src/platform/clock";
import { createLinkOpener } from "../../src/platform/links";
import { OverlayProvider, OverlayService } from "../../src/ui/overlays";
import { SnackBarProvider, SnackBarService } from "../../src/ui/snack-bar";

const COUNT = 200;
const types = ["RUNNER", "DINE IN", "SELFPICKUP"];
let poll = 0;

/** The backend's reply for one poll, read afresh each time as the client would. */
function orderJson(i: number) {
  return {
    id: `bench-${i}`,
    order_type: types[i % 3],
    customer_name: `Customer ${i}`,
    table: `Table ${i}`,
    purchase_date: "March 5, 2024 3:05 pm",
    payment_method: i % 4 === 0 ? "" : "EWALLET",
    order_status: i === 7 && poll > 0 ? `Changed ${poll}` : "New order",
    vendor_prepare_date: "",
    flutter_order_id: `F${i}`,
    slug: "bench",
    message: "Hello",
    is_promo: i % 5 === 0,
    is_cash: i % 6 === 0,
  };
}

// The poll's one-second ticks move by hand; one-off timers (the list drawing its cards screen by
// screen) run as in the app.
const ticks = new FakeClock(Date.now());
const clock: Clock = {
  now: () => ticks.now(),
  every: (ms, run) => ticks.every(ms, run),
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};
const clients = {
  orders: () => ({
    getOrders: async () => {
      const page = new Pagination({
        data: Array.from({ length: COUNT }, (_, i) => Order.fromJson(orderJson(i))),
      });
      return page;
    },
  }),
  vendors: () => ({
    getVendor: async () => Vendor.fromJson({ id: "v1", name: "Nasi Lemak Ali", is_active: "yes" }),
    updateVendor: async () => true,
  }),
};
const silence: AudioService = {
  createPlayer: () => ({ play: async () => {}, isPlaying: () => false, stop: async () => {}, release() {} }),
};
const bloc = new VendorOrdersBloc(
  { storeId: "v1", token: "t", posSound: true, notiSound: "pako_pako.wav" },
  {
    clients,
    clock,
    audio: silence,
    lifecycle: { subscribe: () => () => {} },
    busy: { set() {} },
    showMessage() {},
  },
);
const env = {
  role: Role.vendor,
  clock,
  links: createLinkOpener(
    async () => true,
    () => {},
  ),
  webUrl: "https://web.test",
  openOrder: () => new Promise(() => {}),
};

const container = document.getElementById("root") as HTMLElement;
const root = createRoot(container);

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Waits, frame by frame, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await frame();
}

const cards = () => container.querySelectorAll("article").length;

declare global {
  interface Window {
    bench: Record<string, () => Promise<number>>;
  }
}

/** Where a screen goes inside the app's root, as the home shell puts its tab there. */
let showScreen: (screen: ReactNode) => void = () => {};
function ScreenSlot() {
  const [screen, setScreen] = useState<ReactNode>(null);
  useEffect(() => {
    showScreen = setScreen;
  }, []);
  return screen;
}

window.bench = {
  /**
   * The app's root as it stands before any screen (theme, baseline styles, the services' providers): in
   * the app it is drawn once, with the splash, long before the board.
   */
  async root() {
    root.render(
      <ThemeProvider theme={themeFor("light", false)}>
        <CssBaseline />
        <LanguageProvider value="en">
          <SnackBarProvider value={new SnackBarService()}>
            <OverlayProvider value={new OverlayService()}>
              <ScreenSlot />
            </OverlayProvider>
          </SnackBarProvider>
        </LanguageProvider>
      </ThemeProvider>,
    );
    await frame();
    await frame();
    return 0;
  },
  /** The board screen before its first fetch: header, buttons, no orders yet. */
  async mount() {
    showScreen(
      <VendorOrdersPage
        bloc={bloc}
        listEnv={env}
        clock={clock}
        vendorNotice="Kemas kini menu raya anda"
        lightNotice
        onNotice={() => {}}
        chooseClosingPeriod={async () => undefined}
      />,
    );
    // The whole screen: the list's scrolling area is its last part.
    await until(() => container.querySelector('[data-testid="board-scroller"]') !== null);
    await frame();
    return 0;
  },
  /** The first fetch and the drawing of its 200 cards, until all are on screen. */
  async board() {
    bloc.add({ type: "Started" });
    await until(() => cards() === COUNT);
    return cards();
  },
  /** The 30 ticks of a poll cycle that only count down, one task each, as a second apart. */
  async countDown() {
    for (let i = 0; i < 30; i++) {
      ticks.advance(1000);
      await frame();
    }
    return bloc.state.countdown;
  },
  /** The tick that polls, with a reply that changes one order. */
  async poll() {
    poll += 1;
    ticks.advance(1000);
    await until(
      () => container.querySelectorAll("article")[7]?.textContent?.includes(`Changed ${poll}`) ?? false,
    );
    await frame();
    return cards();
  },
  /** Reading the 200 orders of one reply, as the client does, without drawing anything. */
  async parse() {
    const page = Pagination.fromJson(
      { data: Array.from({ length: COUNT }, (_, i) => orderJson(i)) },
      Order.fromJson,
    );
    await frame();
    return page.data.length;
  },
  /** Nothing: what tracing a step costs by itself. */
  async idle() {
    await frame();
    return 0;
  },
  /** A bare list of 200 text rows, for scale. */
  async bare() {
    const rows = document.createElement("div");
    document.body.append(rows);
    const bare = createRoot(rows);
    flushSync(() =>
      bare.render(
        <ul>
          {Array.from({ length: COUNT }, (_, i) => `Customer ${i}`).map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>,
      ),
    );
    await frame();
    return rows.querySelectorAll("li").length;
  },
};
