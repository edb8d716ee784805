import { describe, expect, it } from "vitest";
import type { Order, OrderQuery, Pagination } from "../api";
import { boardOrder, boardVendor, deferred, FakeBoardClients, page, settle } from "../testing/board-fakes";
import { createFakePlatform } from "../testing/fake-platform";
import { VendorOrderFiler } from "./vendor-order-filter";
import { isPlayRefused, POLL_SECONDS, type VendorBoardInputs, VendorOrdersBloc } from "./vendor-orders-bloc";

const waiting = (fields = {}) => boardOrder({ vendor_prepare_date: "", order_type: "RUNNER", ...fields });
const preparing = (fields = {}) =>
  boardOrder({ vendor_prepare_date: "March 5, 2024 3:25 pm", order_type: "RUNNER", ...fields });

function board(inputs: Partial<VendorBoardInputs> = {}) {
  const device = createFakePlatform();
  const clients = new FakeBoardClients();
  const messages: string[] = [];
  const busy: boolean[] = [];
  const bloc = new VendorOrdersBloc(
    { storeId: "v1", token: "tok", posSound: true, notiSound: "pako_eight_sec.wav", ...inputs },
    {
      clients,
      clock: device.clock,
      audio: device.audio,
      lifecycle: device.lifecycle,
      busy: { set: (value) => busy.push(value) },
      showMessage: (text) => messages.push(text),
    },
  );
  const start = async () => {
    bloc.add({ type: "Started" });
    await bloc.settled();
    await settle();
  };
  /** Runs `n` one-second ticks, letting each fetch they start finish. */
  const tick = async (n: number) => {
    for (let i = 0; i < n; i++) {
      device.clock.advance(1000);
      await settle();
    }
  };
  return { bloc, device, clients, messages, busy, start, tick };
}

const listFetches = (clients: FakeBoardClients) => clients.queries.length;

describe("vendor board", () => {
  it("starts by reading the store and its orders, and opens the switch for an active store", async () => {
    const b = board();
    b.clients.vendor = () => boardVendor({ is_active: "yes", name: "Kopi Kaki" });
    await b.start();
    expect(b.clients.vendorCalls).toEqual(["v1"]);
    expect(b.clients.queries).toEqual([{ listType: "vendorOrders", vendorId: "v1" }]);
    expect(b.bloc.state.storeOpen).toBe(true);
    expect(b.bloc.state.vendor?.name).toBe("Kopi Kaki");
  });

  it("lists the new orders under ALL and counts the whole page by type", async () => {
    const b = board();
    const fresh = [waiting(), waiting({ order_type: "DINE IN" })];
    b.clients.lists = () =>
      page([
        ...fresh,
        preparing(),
        preparing({ order_type: "SELFPICKUP" }),
        boardOrder({ order_type: "SELFPICKUP" }), // no prepare date at all: never new
      ]);
    await b.start();
    const s = b.bloc.state;
    expect(s.orders).toEqual(fresh);
    expect([s.newOrderCount, s.dineInCount, s.deliveryCount, s.takeoutCount]).toEqual([2, 1, 2, 2]);
  });

  it.each([
    [VendorOrderFiler.dineIn, "DINE IN"],
    [VendorOrderFiler.runner, "RUNNER"],
    [VendorOrderFiler.selfpickup, "SELFPICKUP"],
  ])("the %s filter lists every order of type %s, new or not", async (filter, type) => {
    const b = board();
    const orders = [waiting({ order_type: type }), preparing({ order_type: type })];
    b.clients.lists = () => page([...orders, waiting({ order_type: "OTHER" })]);
    await b.start();
    b.bloc.add({ type: "FilterPressed", filter });
    expect(b.bloc.state.isLoading).toBe(true);
    await b.bloc.settled();
    expect(b.bloc.state.orders).toEqual(orders);
    expect(b.bloc.state.isLoading).toBe(false);
  });

  it("polls on the tick after the countdown showed 0, once every 31 ticks", async () => {
    const b = board();
    await b.start();
    expect(b.bloc.state.countdown).toBe(POLL_SECONDS);
    await b.tick(30);
    expect(b.bloc.state.countdown).toBe(0);
    expect(listFetches(b.clients)).toBe(1);
    await b.tick(1);
    expect(listFetches(b.clients)).toBe(2);
    expect(b.bloc.state.countdown).toBe(POLL_SECONDS);
    await b.tick(31);
    expect(listFetches(b.clients)).toBe(3);
  });

  it("neither counts down nor polls while the store is closed, but refresh still fetches", async () => {
    const b = board();
    b.clients.vendor = () => boardVendor({ is_active: "no" });
    await b.start();
    await b.tick(40);
    expect(b.bloc.state.countdown).toBe(POLL_SECONDS);
    expect(listFetches(b.clients)).toBe(1);
    b.bloc.add({ type: "RefreshPressed" });
    await b.bloc.settled();
    expect(listFetches(b.clients)).toBe(2);
    expect(b.busy).toEqual([true, false]);
  });

  it("counts the store as closed when its record cannot be read, and says why", async () => {
    const b = board();
    b.clients.vendor = () => new Error("Error in endpoint /vendors: boom");
    await b.start();
    expect(b.messages).toEqual(["Error in endpoint /vendors: boom"]);
    await b.tick(35);
    expect(listFetches(b.clients)).toBe(1);
  });

  it("reads no store record while no store is chosen, and reads it once one is", async () => {
    const b = board({ storeId: "" });
    await b.start();
    expect(b.clients.vendorCalls).toEqual([]);
    expect(b.clients.queries).toEqual([{ listType: "vendorOrders", vendorId: "" }]);
    b.bloc.add({ type: "InputsChanged", inputs: { ...b.bloc.inputs, storeId: "v2" } });
    await b.bloc.settled();
    await settle();
    expect(b.clients.vendorCalls).toEqual(["v2"]);
    expect(b.clients.queries.at(-1)).toEqual({ listType: "vendorOrders", vendorId: "v2" });
  });

  it("fetches nothing again when the inputs change but the store stays", async () => {
    const b = board();
    await b.start();
    b.bloc.add({ type: "InputsChanged", inputs: { ...b.bloc.inputs, posSound: false } });
    await b.bloc.settled();
    expect(listFetches(b.clients)).toBe(1);
  });

  describe("alert", () => {
    it("plays the chosen sound after each poll while a new order is listed, never over itself", async () => {
      const b = board({ notiSound: "pako_pako.wav" });
      b.clients.lists = () => page([waiting()]);
      await b.start();
      const player = b.device.audio.players[0];
      expect(player?.played).toEqual(["sounds/pako_pako.wav"]);
      expect(b.bloc.state.alertPlaying).toBe(true);
      await b.tick(31);
      expect(player?.played).toHaveLength(1);
      player?.finish();
      await b.tick(31);
      expect(player?.played).toHaveLength(2);
    });

    it("stays quiet for a new order of another type than the filter, which still counts", async () => {
      const b = board();
      b.clients.lists = () => page([waiting({ order_type: "DINE IN" })]);
      await b.start();
      b.device.audio.players[0]?.finish();
      b.device.audio.players[0]?.played.splice(0);
      b.bloc.add({ type: "FilterPressed", filter: VendorOrderFiler.runner });
      await b.bloc.settled();
      await settle();
      expect(b.device.audio.played).toEqual([]);
      expect(b.bloc.state.newOrderCount).toBe(1);
    });

    it.each([
      ["POS sound is off", { posSound: false }, [waiting()]],
      ["no order is new", {}, [preparing()]],
    ])("stays quiet when %s", async (_name, inputs, orders) => {
      const b = board(inputs);
      b.clients.lists = () => page(orders);
      await b.start();
      expect(b.device.audio.played).toEqual([]);
    });

    it("asks for a tap when the browser refuses to play, and plays on that tap", async () => {
      const b = board();
      b.clients.lists = () => page([waiting()]);
      const player = b.device.audio.createPlayer();
      b.device.audio.players.splice(0);
      b.device.audio.createPlayer = () => player;
      player.failNext = new Error("Could not play", {
        cause: new DOMException("play() needs a gesture", "NotAllowedError"),
      });
      await b.start();
      expect(b.bloc.state.alertRefused).toBe(true);
      expect(player.played).toEqual([]);
      b.bloc.add({ type: "Tapped" });
      expect(player.played).toEqual(["sounds/pako_eight_sec.wav"]);
      await settle();
      expect(b.bloc.state.alertRefused).toBe(false);
    });

    it.each([
      [new DOMException("no", "NotAllowedError"), true],
      [new Error("wrapped", { cause: new DOMException("no", "NotAllowedError") }), true],
      [new Error("Could not play: file not found"), false],
      ["NotAllowedError", false],
    ])("tells a refusal (%s) from other failures", (error, refused) => {
      expect(isPlayRefused(error)).toBe(refused);
    });
  });

  describe("when fetches overlap or fail", () => {
    it("lets the last fetch started win: a slow reply for an older filter is dropped", async () => {
      const b = board();
      await b.start();
      const slow = deferred<Pagination<Order>>();
      const dineIn = waiting({ order_type: "DINE IN" });
      const runner = waiting({ order_type: "RUNNER" });
      b.clients.lists = () => slow.promise;
      b.bloc.add({ type: "FilterPressed", filter: VendorOrderFiler.dineIn });
      b.clients.lists = () => page([dineIn, runner]);
      b.bloc.add({ type: "FilterPressed", filter: VendorOrderFiler.runner });
      await settle();
      expect(b.bloc.state.orders).toEqual([runner]);
      slow.resolve(page([dineIn]));
      await b.bloc.settled();
      expect(b.bloc.state.orders).toEqual([runner]);
      expect(b.bloc.state.filter).toBe(VendorOrderFiler.runner);
      expect(b.bloc.state.isLoading).toBe(false);
    });

    it("keeps the last good list and counts on a failed poll, and recovers on the next good one", async () => {
      const b = board();
      const orders = [waiting(), waiting()];
      let fail = false;
      b.clients.lists = (_q: OrderQuery) =>
        fail ? new Error("Error in endpoint /vendor_orders: 500") : page(orders);
      await b.start();
      const updatedAt = b.bloc.state.updatedAt;
      expect(updatedAt).toBe(b.device.clock.now());
      fail = true;
      await b.tick(31);
      expect(b.bloc.state.orders).toEqual(orders);
      expect(b.bloc.state.newOrderCount).toBe(2);
      expect(b.bloc.state.failedFetches).toBe(1);
      expect(b.bloc.state.isLoading).toBe(false);
      expect(b.messages).toEqual(["Error in endpoint /vendor_orders: 500"]);
      await b.tick(31);
      expect(b.bloc.state.failedFetches).toBe(2);
      expect(b.bloc.state.updatedAt).toBe(updatedAt);
      fail = false;
      await b.tick(31);
      expect(b.bloc.state.failedFetches).toBe(0);
      expect(b.bloc.state.updatedAt).toBe(b.device.clock.now());
    });

    it("keeps the card objects of orders a poll did not change", async () => {
      const b = board();
      const first = [waiting({ id: "a", customer_name: "A" }), waiting({ id: "b", customer_name: "B" })];
      b.clients.lists = () => page(first);
      await b.start();
      const changed = waiting({ id: "b", customer_name: "B2" });
      b.clients.lists = () => page([waiting({ id: "a", customer_name: "A" }), changed]);
      await b.tick(31);
      expect(b.bloc.state.orders[0]).toBe(first[0]);
      expect(b.bloc.state.orders[1]).toBe(changed);
    });

    it("counts the orders the page left out", async () => {
      const b = board();
      b.clients.lists = () => page([waiting()], 2);
      await b.start();
      expect(b.bloc.state.leftOut).toBe(2);
    });
  });

  it("fetches once when it comes back from the background and counts on from where it stopped", async () => {
    const b = board();
    await b.start();
    await b.tick(10);
    b.device.lifecycle.emit("paused");
    await b.tick(100);
    expect(b.bloc.state.countdown).toBe(20);
    expect(listFetches(b.clients)).toBe(1);
    b.device.lifecycle.emit("resumed");
    await settle();
    expect(listFetches(b.clients)).toBe(2);
    await b.tick(1);
    expect(b.bloc.state.countdown).toBe(19);
    b.device.lifecycle.emit("resumed");
    await settle();
    expect(listFetches(b.clients)).toBe(2);
  });

  describe("open switch", () => {
    it.each([
      [true, true],
      [false, false],
      [new Error("STATUS: 500"), false],
    ])("opening answered %s leaves the store open: %s", async (answer, open) => {
      const b = board();
      b.clients.vendor = () => boardVendor({ is_active: "no" });
      await b.start();
      b.clients.updateAnswer = answer;
      b.bloc.add({ type: "StoreOpened" });
      await b.bloc.settled();
      expect(b.clients.updates).toEqual([["v1", "", "yes"]]);
      expect(b.bloc.state.storeOpen).toBe(open);
      expect(listFetches(b.clients)).toBe(open ? 2 : 1);
      expect(b.messages).toEqual([]);
    });

    it.each(["today", "hour", "off"] as const)(
      "closing for %s stops the poll until reopened",
      async (period) => {
        const b = board();
        await b.start();
        await b.tick(5);
        b.bloc.add({ type: "StoreClosed", period });
        await b.bloc.settled();
        expect(b.clients.updates).toEqual([["v1", period, "no"]]);
        expect(b.bloc.state.storeOpen).toBe(false);
        await b.tick(60);
        expect(listFetches(b.clients)).toBe(1);
        expect(b.bloc.state.countdown).toBe(25);
        b.bloc.add({ type: "StoreOpened" });
        await b.bloc.settled();
        await b.tick(26);
        expect(listFetches(b.clients)).toBe(3);
      },
    );

    it("keeps the store open when closing is not confirmed", async () => {
      const b = board();
      await b.start();
      b.clients.updateAnswer = false;
      b.bloc.add({ type: "StoreClosed", period: "hour" });
      await b.bloc.settled();
      expect(b.bloc.state.storeOpen).toBe(true);
    });
  });

  it("releases the timer, the lifecycle listener and the player when closed", async () => {
    const b = board();
    await b.start();
    b.bloc.close();
    expect(b.device.clock.pending).toBe(0);
    expect(b.device.lifecycle.listenerCount).toBe(0);
    expect(b.device.audio.players[0]?.released).toBe(true);
  });

  it("changes nothing and shows nothing when a fetch ends after the board was closed", async () => {
    const b = board();
    const reply = deferred<Pagination<Order>>();
    b.clients.lists = () => reply.promise;
    b.bloc.add({ type: "Started" });
    b.bloc.close();
    reply.reject(new Error("late"));
    await settle();
    expect(b.messages).toEqual([]);
  });
});
