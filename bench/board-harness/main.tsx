// The vendor board from memory, driven by the benchmark through `window.bench`: the real screen, logic,
// order list and client (the reply is read from its bytes, as from the network), with a hand-moved
// clock and no network or sound. `?orders=N` sets the size of the board (200 unless given); the orders
// are copies of the local backend's own, handed in by the benchmark before the board starts.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { OrderApi, OrderListType, Role, Vendor } from "../../src/api/index";
import { LanguageProvider } from "../../src/core/languages";
import { themeFor } from "../../src/core/theme";
import { VendorOrderWatch } from "../../src/orders/vendor-order-watch";
import { VendorOrdersBloc } from "../../src/orders/vendor-orders-bloc";
import { VendorOrdersPage } from "../../src/orders/vendor-orders-page";
import type { AudioService } from "../../src/platform/audio";
import type { Clock } from "../../src/platform/clock";
import { createLinkOpener } from "../../src/platform/links";
import { FakeClock } from "../../src/testing/fake-clock";
import { OverlayProvider, OverlayService } from "../../src/ui/overlays";
import { SnackBarProvider, SnackBarService } from "../../src/ui/snack-bar";

const COUNT = Number(new URLSearchParams(location.search).get("orders") ?? "200");
let templates: Array<Record<string, unknown>> = [];
let poll = 0;

/** Order `i` of the board: a copy of one of the backend's orders, new, under an id of its own. */
function orderJson(i: number): Record<string, unknown> {
  const template = templates[i % templates.length] ?? {};
  return {
    ...template,
    id: `bench-${i}`,
    customer_name: `Customer ${i}`,
    table: `Table ${i}`,
    order_status: i === 7 && poll > 0 ? `Changed ${poll}` : "New order",
    vendor_prepare_date: "",
  };
}

const encoder = new TextEncoder();
/** The bytes of the next reply; made before a step is measured, as the network would deliver them. */
let replyBytes = new Uint8Array();
function prepareReply(): void {
  const data = Array.from({ length: COUNT }, (_, i) => orderJson(i));
  replyBytes = encoder.encode(
    JSON.stringify({
      status: "success",
      data,
      limit: COUNT,
      total_page: 1,
      total_items: COUNT,
      current_page: 1,
    }),
  );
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
const api = new OrderApi({
  backendUrl: "https://backend.test",
  webUrl: "https://web.test",
  apiKey: "0123456789abcdef0123456789abcdef",
  fetch: async () => {
    const bytes = replyBytes;
    return { status: 200, arrayBuffer: async () => bytes.buffer };
  },
});
const clients = {
  orders: () => api,
  vendors: () => ({
    getVendor: async () => Vendor.fromJson({ id: "v1", name: "Nasi Lemak Ali", is_active: "yes" }),
    updateVendor: async () => true,
  }),
};
const silence: AudioService = {
  createPlayer: () => ({ play: async () => {}, isPlaying: () => false, stop: async () => {}, release() {} }),
};
const watch = new VendorOrderWatch(
  { storeId: "v1", token: "t", posSound: true, notiSound: "pako_pako.wav" },
  {
    clients,
    clock,
    audio: silence,
    lifecycle: { subscribe: () => () => {} },
    network: { subscribe: () => () => {} },
  },
);
const bloc = new VendorOrdersBloc({ watch, tell() {} });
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
    bench: Record<string, (json?: unknown) => Promise<number>>;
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
  /** The backend's orders that the board's orders are copies of. */
  async orders(json?: unknown) {
    templates = json as Array<Record<string, unknown>>;
    prepareReply();
    return templates.length;
  },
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
        watch={watch}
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
  /** The first fetch and the drawing of all its cards, until all are on screen. */
  async board() {
    watch.start();
    void bloc.start();
    await until(() => cards() === COUNT);
    return cards();
  },
  /** The 30 ticks of a poll cycle that only count down, one task each, as a second apart. */
  async countDown() {
    poll += 1;
    prepareReply();
    for (let i = 0; i < 30; i++) {
      ticks.advance(1000);
      await frame();
    }
    return watch.state.countdown;
  },
  /** The tick that polls, with a reply that changes one order. */
  async poll() {
    ticks.advance(1000);
    await until(
      () => container.querySelectorAll("article")[7]?.textContent?.includes(`Changed ${poll}`) ?? false,
    );
    await frame();
    return cards();
  },
  /** Reading one reply of the board's orders, as the client does, without drawing anything. */
  async parse() {
    const page = await new OrderApi({
      backendUrl: "https://backend.test",
      webUrl: "https://web.test",
      apiKey: "0123456789abcdef0123456789abcdef",
      fetch: async () => ({ status: 200, arrayBuffer: async () => replyBytes.buffer }),
    }).getOrders({ listType: OrderListType.vendorOrders, vendorId: "v1" }, "t");
    await frame();
    return page.data.length;
  },
  /** Nothing: what tracing a step costs by itself. */
  async idle() {
    await frame();
    return 0;
  },
  /** A bare list of text rows, one per order, for scale. */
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
