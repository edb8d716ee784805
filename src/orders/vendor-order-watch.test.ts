/*
 * Runs a VendorOrderWatch on a fake clock, audio, lifecycle, network and clients, and checks its
 * state, its requests and its sounds. A test builds the watch with watching(), sets what the fakes
 * answer, calls start() and then moves time with tick(). Answers can be swapped midway, because
 * the fakes are asked anew on each request. The first group covers an orders read made before the
 * watch exists; the second covers polling, the store's record, the alert, the open switch and
 * closing.
 */
import { describe, expect, it } from "vitest";
import type { Order, OrderQuery, Pagination } from "../api";
import { boardOrder, boardVendor, deferred, FakeBoardClients, page, settle } from "../testing/board-fakes";
import { createFakePlatform } from "../testing/fake-platform";
import {
  CLOSED_STORE_RECHECK_SECONDS,
  type FirstOrdersRead,
  isPlayRefused,
  POLL_SECONDS,
  readFirstOrders,
  type VendorBoardInputs,
  VendorOrderWatch,
} from "./vendor-order-watch";

/**
 * waiting() makes an order that counts as new and preparing() one that does not; by default they
 * differ only in the prepare date.
 */
const waiting = (fields = {}) => boardOrder({ vendor_prepare_date: "", order_type: "RUNNER", ...fields });
const preparing = (fields = {}) =>
  boardOrder({ vendor_prepare_date: "March 5, 2024 3:25 pm", order_type: "RUNNER", ...fields });

/**
 * firstRead is a function the watch asks at its first fetch, while listedAhead is a read it can
 * list from as soon as it is made. The default inputs have a store chosen and the sound on, so a
 * test overrides only what it is about.
 */
function watching(
  inputs: Partial<VendorBoardInputs> = {},
  firstRead?: () => Promise<FirstOrdersRead | undefined> | undefined,
  listedAhead?: FirstOrdersRead,
) {
  const device = createFakePlatform();
  const clients = new FakeBoardClients();
  const messages: string[] = [];
  const watch = new VendorOrderWatch(
    { storeId: "v1", token: "tok", posSound: true, notiSound: "pako_eight_sec.wav", ...inputs },
    {
      clients,
      clock: device.clock,
      audio: device.audio,
      lifecycle: device.lifecycle,
      network: device.network,
      firstRead,
      listedAhead,
    },
  );
  watch.onFailure((text) => messages.push(text));
  // settled() can return while the lookup of the store's record is still open, which the alert
  // tests rely on when they hold that record back. The settle() after it gives a lookup that has
  // been answered time to reach the state.
  const start = async () => {
    watch.start();
    await watch.settled();
    await settle();
  };
  /** Runs `n` one-second ticks, letting each fetch they start finish. */
  const tick = async (n: number) => {
    // Time moves one second at a time and not n at once, because a fetch started by one tick can
    // change the state that the next tick counts from.
    for (let i = 0; i < n; i++) {
      device.clock.advance(1000);
      await settle();
    }
  };
  // Throws a clear error if the watch has not made a player, and spares the callers a check for
  // undefined.
  const player = () => {
    const first = device.audio.players[0];
    if (!first) throw new Error("no player yet");
    return first;
  };
  return { watch, device, clients, messages, start, tick, player };
}

/**
 * Counts order-list requests only; lookups of the store's record are kept apart in vendorCalls.
 */
const listFetches = (clients: FakeBoardClients) => clients.queries.length;

describe("the first orders read ahead", () => {
  // The read goes through clients of its own, so its request is not counted among the watch's. An
  // Error given in place of the orders makes the read fail.
  const ahead = (storeId: string, token: string, orders: readonly Order[] | Error) => {
    const clients = new FakeBoardClients();
    clients.lists = () => (orders instanceof Error ? orders : page(orders));
    return { clients, read: readFirstOrders(clients, storeId, token) };
  };

  it("are the watch's first fetch for the same store and token: no second request, then polls as usual", async () => {
    const order = waiting({ id: "o1" });
    const made = ahead("v1", "tok", [order]);
    let asked = 0;
    const w = watching({}, () => {
      asked += 1;
      return Promise.resolve(made.read);
    });
    await w.start();
    expect(made.clients.queries).toEqual([{ listType: "vendorOrders", vendorId: "v1" }]);
    expect(listFetches(w.clients)).toBe(0);
    expect(w.watch.state.orders).toEqual([order]);
    expect(w.watch.state.newOrderCount).toBe(1);
    // 31 ticks bring exactly one poll. It goes through the watch's own clients, and the read made
    // ahead is not asked for a second time.
    await w.tick(31);
    expect(listFetches(w.clients)).toBe(1);
    expect(asked).toBe(1);
  });

  // Each row changes either the store or the token and keeps the other, so one mismatch alone has
  // to be enough to rule the read out.
  it.each([
    ["another store", "v2", "tok"],
    ["another token", "v1", "old"],
  ])("made for %s are left, and the watch fetches its own", async (_case, storeId, token) => {
    const made = ahead(storeId, token, [waiting({ id: "stale" })]);
    const w = watching({}, () => Promise.resolve(made.read));
    const own = preparing({ id: "own" });
    w.clients.lists = () => page([own]);
    await w.start();
    expect(listFetches(w.clients)).toBe(1);
    expect(w.watch.state.orders).toEqual([own]);
  });

  it("read while the splash waited list from the watch's making, sounding and asking nothing until it starts", async () => {
    const order = waiting({ id: "o1", order_type: "DINE IN" });
    const made = ahead("v1", "tok", [order, preparing({ id: "o2" })]);
    // Only a read that has already arrived can be listed when the watch is made, so the page is
    // awaited first.
    await made.read.page;
    const w = watching({}, () => Promise.resolve(made.read), made.read);
    expect(w.watch.state.orders.map((o) => o.id)).toEqual(["o1", "o2"]);
    // o1 is new and DINE IN, o2 is a RUNNER order already being prepared: one new, one dine-in,
    // one delivery.
    expect(w.watch.state).toMatchObject({ newOrderCount: 1, dineInCount: 1, deliveryCount: 1 });
    await settle();
    expect(w.device.audio.played).toEqual([]);
    expect(listFetches(w.clients)).toBe(0);
    // Held for the last check, which compares identity: after the start the list must contain the
    // very same order object and not an equal copy.
    const listed = w.watch.state.orders;

    await w.start();
    // Started, it takes the same read as its first fetch: the alert sounds, nothing is asked again.
    expect(w.device.audio.played).toEqual(["sounds/pako_eight_sec.wav"]);
    expect(listFetches(w.clients)).toBe(0);
    expect(made.clients.queries).toHaveLength(1);
    // The cards drawn ahead stay as drawn.
    expect(w.watch.state.orders[0]).toBe(listed[0]);
  });

  // The last column says whether the read ever ends. The one still on its way has a promise that
  // never resolves, so awaiting it would hang the test.
  it.each([
    ["for another store", () => ahead("v2", "tok", [waiting()]), true],
    ["for another token", () => ahead("v1", "old", [waiting()]), true],
    [
      "still on its way",
      () => ({
        read: readFirstOrders(
          { orders: () => ({ getOrders: () => new Promise<never>(() => {}) }) },
          "v1",
          "tok",
        ),
      }),
      false,
    ],
    ["that failed", () => ahead("v1", "tok", new Error("offline")), true],
  ])("read while the splash waited list nothing when %s", async (_case, make, settles) => {
    const { read } = make();
    // Waits until the read has ended, and swallows its rejection, so that the watch meets a read
    // that is already done or already failed.
    if (settles) await read.page.catch(() => undefined);
    const w = watching({}, undefined, read);
    expect(w.watch.state.orders).toEqual([]);
    // An unusable read must not leave an update time either, or the board would claim a fetch that
    // gave it nothing.
    expect(w.watch.state.updatedAt).toBeUndefined();
  });

  it("that failed count as a failed fetch, told like one, and the next poll asks again", async () => {
    const made = ahead("v1", "tok", new Error("Error in endpoint /vendor_orders: offline"));
    const w = watching({}, () => Promise.resolve(made.read));
    await w.start();
    expect(w.watch.state.failedFetches).toBe(1);
    expect(w.messages).toEqual(["Error in endpoint /vendor_orders: offline"]);
    await w.tick(31);
    expect(listFetches(w.clients)).toBe(1);
    // The poll uses the watch's own clients, which answer normally, so one good fetch sets the
    // count back to 0.
    expect(w.watch.state.failedFetches).toBe(0);
  });

  it("are not asked for while no store is chosen, but by the first fetch once one is", async () => {
    const made = ahead("v2", "tok", [waiting({ id: "o2" })]);
    const w = watching({ storeId: "" }, () => Promise.resolve(made.read));
    await w.start();
    // With no store chosen the first fetch goes through the watch's own clients and leaves the
    // read for v2 untouched.
    expect(listFetches(w.clients)).toBe(1);
    await w.watch.inputsChanged({ ...w.watch.inputs, storeId: "v2" });
    await settle();
    // Still 1: the fetch for v2 was answered by the read made ahead, so o2 arrived without another
    // request.
    expect(listFetches(w.clients)).toBe(1);
    expect(w.watch.state.orders.map((order) => order.id)).toEqual(["o2"]);
  });
});

describe("store's order watch", () => {
  it("starts by reading the store and its orders, and opens the switch for an active store", async () => {
    const w = watching();
    w.clients.vendor = () => boardVendor({ is_active: "yes", name: "Kopi Kaki" });
    await w.start();
    expect(w.clients.vendorCalls).toEqual(["v1"]);
    expect(w.clients.queries).toEqual([{ listType: "vendorOrders", vendorId: "v1" }]);
    expect(w.watch.state.storeOpen).toBe(true);
    expect(w.watch.state.vendor?.name).toBe("Kopi Kaki");
  });

  it("keeps every order of the page and counts the new ones and each type", async () => {
    const w = watching();
    const orders = [
      waiting(),
      waiting({ order_type: "DINE IN" }),
      preparing(),
      preparing({ order_type: "SELFPICKUP" }),
      boardOrder({ order_type: "SELFPICKUP" }), // no prepare date at all: never new
    ];
    w.clients.lists = () => page(orders);
    await w.start();
    const s = w.watch.state;
    expect(s.orders).toEqual(orders);
    // New are the first two orders. The second is the dine-in one, the first and third are RUNNER
    // and count as deliveries, and the last two are SELFPICKUP and count as takeouts.
    expect([s.newOrderCount, s.dineInCount, s.deliveryCount, s.takeoutCount]).toEqual([2, 1, 2, 2]);
  });

  it("polls on the tick after the countdown showed 0, once every 31 ticks", async () => {
    const w = watching();
    await w.start();
    expect(w.watch.state.countdown).toBe(POLL_SECONDS);
    // The countdown goes from 30 to 0 in 30 ticks without a fetch; the 31st tick polls and sets it
    // back to 30. This is why tests that want exactly one poll advance by 31.
    await w.tick(30);
    expect(w.watch.state.countdown).toBe(0);
    expect(listFetches(w.clients)).toBe(1);
    await w.tick(1);
    expect(listFetches(w.clients)).toBe(2);
    expect(w.watch.state.countdown).toBe(POLL_SECONDS);
    await w.tick(31);
    expect(listFetches(w.clients)).toBe(3);
  });

  it("neither counts down nor polls while the store is closed, but a requested fetch still runs", async () => {
    const w = watching();
    w.clients.vendor = () => boardVendor({ is_active: "no" });
    await w.start();
    // With an open store these 40 ticks would include a poll at the 31st.
    await w.tick(40);
    expect(w.watch.state.countdown).toBe(POLL_SECONDS);
    expect(listFetches(w.clients)).toBe(1);
    // Not awaited, because isLoading is set as soon as the refresh is called and has to be seen
    // before the reply comes in.
    void w.watch.refresh(true);
    expect(w.watch.state.isLoading).toBe(true);
    await w.watch.settled();
    expect(listFetches(w.clients)).toBe(2);
    expect(w.watch.state.isLoading).toBe(false);
  });

  it("reads no store record and polls nothing while no store is chosen, and reads it once one is", async () => {
    const w = watching({ storeId: "" });
    await w.start();
    await w.tick(40);
    expect(w.clients.vendorCalls).toEqual([]);
    // The start still asks for the orders once, though no store is chosen. The store lookup and
    // the polls are what wait for a store.
    expect(w.clients.queries).toEqual([{ listType: "vendorOrders", vendorId: "" }]);
    void w.watch.inputsChanged({ ...w.watch.inputs, storeId: "v2" });
    await w.watch.settled();
    await settle();
    expect(w.clients.vendorCalls).toEqual(["v2"]);
    expect(w.clients.queries.at(-1)).toEqual({ listType: "vendorOrders", vendorId: "v2" });
  });

  it("forgets the old store's record when another is chosen", async () => {
    const w = watching();
    w.clients.vendor = (id) => boardVendor({ name: id === "v1" ? "Kopi Kaki" : "Nasi Lemak Ali" });
    await w.start();
    // Holding back the new store's record opens a gap in which the old name would still show if
    // the watch kept it. The record must be gone as soon as the inputs change, not only when the
    // next one arrives.
    const later = deferred<ReturnType<typeof boardVendor>>();
    w.clients.vendor = () => later.promise;
    void w.watch.inputsChanged({ ...w.watch.inputs, storeId: "v2" });
    expect(w.watch.state.vendor).toBeUndefined();
    later.resolve(boardVendor({ name: "Nasi Lemak Ali" }));
    await w.watch.settled();
    await settle();
    expect(w.watch.state.vendor?.name).toBe("Nasi Lemak Ali");
  });

  it("fetches nothing again when the inputs change but the store stays", async () => {
    const w = watching();
    await w.start();
    // The inputs object is new but its storeId is equal, so the one fetch counted below is still
    // that of the start.
    void w.watch.inputsChanged({ ...w.watch.inputs, posSound: false });
    await w.watch.settled();
    expect(listFetches(w.clients)).toBe(1);
  });

  describe("when the store's record cannot be read", () => {
    it("keeps polling the orders, says the store's state is unknown, and tries the lookup again", async () => {
      const w = watching();
      // The first lookup and the retries at 2 s and 6 s fail, and the retry at 14 s succeeds. That
      // makes four lookups, and no more follow in the remaining ticks.
      let failures = 3;
      w.clients.vendor = () =>
        failures-- > 0 ? new Error("Error in endpoint /vendors: 500") : boardVendor({ is_active: "yes" });
      w.clients.lists = () => page([waiting()]);
      await w.start();
      expect(w.watch.state.storeUnknown).toBe(true);
      expect(w.messages).toEqual(["Error in endpoint /vendors: 500"]);
      await w.tick(31);
      expect(listFetches(w.clients)).toBe(2);
      // Tries after 2, 4 and 8 s: the third retry reads the record.
      await w.tick(14);
      expect(w.clients.vendorCalls).toHaveLength(4);
      expect(w.watch.state.storeUnknown).toBe(false);
      expect(w.watch.state.storeOpen).toBe(true);
    });

    it("waits twice as long after each failure, up to a minute", async () => {
      const w = watching();
      w.clients.vendor = () => new Error("500");
      await w.start();
      const calls: number[] = [];
      const startedAt = w.device.clock.now();
      for (let s = 0; s < 300; s++) {
        const before = w.clients.vendorCalls.length;
        await w.tick(1);
        if (w.clients.vendorCalls.length > before) calls.push((w.device.clock.now() - startedAt) / 1000);
      }
      // calls holds the seconds since the start, so the differences are the waits: lookups at 2,
      // 6, 14 and 30 s give 2, 4, 8 and 16. After 32 the doubling would give 64 and is held at 60.
      // The seven waits compared add up to 182 s, well within the 300 ticks.
      const waits = calls.map((at, i) => at - (calls[i - 1] ?? 0));
      expect(waits.slice(0, 7)).toEqual([2, 4, 8, 16, 32, 60, 60]);
    });

    it.each([
      [
        "the app comes back to the foreground",
        (w: ReturnType<typeof watching>) => {
          // The pause is needed: a "resumed" without one before it sets nothing off, as the
          // background test further down shows.
          w.device.lifecycle.emit("paused");
          w.device.lifecycle.emit("resumed");
        },
      ],
      ["the network returns", (w: ReturnType<typeof watching>) => w.device.network.emit(true)],
    ])("tries the lookup at once when %s", async (_when, wakeUp) => {
      const w = watching();
      w.clients.vendor = () => new Error("500");
      await w.start();
      // One second only, so the retry due at 2 s is still waiting when the wake-up comes.
      await w.tick(1);
      expect(w.clients.vendorCalls).toHaveLength(1);
      w.clients.vendor = () => boardVendor({ is_active: "yes" });
      wakeUp(w);
      await settle();
      expect(w.clients.vendorCalls).toHaveLength(2);
      expect(w.watch.state.storeOpen).toBe(true);
      expect(w.watch.state.storeUnknown).toBe(false);
      // The retry that was waiting does not run as well.
      await w.tick(10);
      expect(w.clients.vendorCalls).toHaveLength(2);
    });

    it("reads the order list at once when the network returns after a failed fetch", async () => {
      const w = watching();
      w.clients.lists = () => new Error("offline");
      await w.start();
      w.clients.lists = () => page([waiting()]);
      // The clock does not move here, so the second request can come only from the network event
      // and not from a poll.
      w.device.network.emit(true);
      await settle();
      expect(listFetches(w.clients)).toBe(2);
      expect(w.watch.state.failedFetches).toBe(0);
    });
  });

  describe("alert", () => {
    it("plays the chosen sound after each poll while a new order waits, never over itself", async () => {
      const w = watching({ notiSound: "pako_pako.wav" });
      w.clients.lists = () => page([waiting()]);
      await w.start();
      expect(w.player().played).toEqual(["sounds/pako_pako.wav"]);
      expect(w.watch.state.alertPlaying).toBe(true);
      // The first sound has not been finished, so this poll finds the player busy and adds
      // nothing. After finish() the next poll plays again.
      await w.tick(31);
      expect(w.player().played).toHaveLength(1);
      w.player().finish();
      await w.tick(31);
      expect(w.player().played).toHaveLength(2);
    });

    it.each([
      ["says the store is open", () => boardVendor({ is_active: "yes" })],
      ["cannot be read", () => new Error("500")],
    ])(
      "sounds at once for orders that came before the store's record, once that %s",
      async (_when, record) => {
        const w = watching();
        const later = deferred<ReturnType<typeof boardVendor>>();
        // The orders arrive while the record is held back. The watch then has a new order but does
        // not know whether the store is open, and it stays quiet.
        w.clients.vendor = () => later.promise;
        w.clients.lists = () => page([waiting()]);
        await w.start();
        expect(w.device.audio.played).toEqual([]);
        // Both outcomes release the waiting alert, a failed lookup as well as an open store. A
        // record that says closed does not, as the quiet cases below show.
        const answer = record();
        if (answer instanceof Error) later.reject(answer);
        else later.resolve(answer);
        await settle();
        expect(w.device.audio.played).toEqual(["sounds/pako_eight_sec.wav"]);
      },
    );

    it("keeps sounding on each failed poll while the last good list holds a new order", async () => {
      const w = watching();
      let fail = false;
      w.clients.lists = () => (fail ? new Error("Error in endpoint /vendor_orders: 500") : page([waiting()]));
      await w.start();
      fail = true;
      for (let poll = 0; poll < 3; poll++) {
        w.player().finish();
        await w.tick(31);
      }
      // One sound from the start and one from each of the three failed polls; finish() before each
      // poll frees the player for it.
      expect(w.player().played).toHaveLength(4);
      expect(w.watch.state.failedFetches).toBe(3);
    });

    it("sounds while a new order of any type waits, and only then", async () => {
      const w = watching();
      // The dine-in order is already being prepared and the new one is SELFPICKUP, so the alert
      // depends on an order being new and not on its type.
      w.clients.lists = () =>
        page([preparing({ order_type: "DINE IN" }), waiting({ order_type: "SELFPICKUP" })]);
      await w.start();
      expect(w.player().played).toHaveLength(1);
      w.player().finish();
      w.clients.lists = () => page([preparing({ order_type: "DINE IN" })]);
      await w.tick(31);
      expect(w.player().played).toHaveLength(1);
    });

    // Each row takes away one condition and keeps the other two: the sound is on, an order is new,
    // the store is open.
    it.each([
      ["POS sound is off", { posSound: false }, "yes", [waiting()]],
      ["no order is new", {}, "yes", [preparing()]],
      ["the store is closed", {}, "no", [waiting()]],
    ])("stays quiet when %s", async (_name, inputs, active, orders) => {
      const w = watching(inputs);
      w.clients.vendor = () => boardVendor({ is_active: active });
      w.clients.lists = () => page(orders);
      await w.start();
      // A second fetch gives the alert another chance to sound, now that the store's record has
      // been read.
      void w.watch.refresh(true);
      await w.watch.settled();
      expect(w.device.audio.played).toEqual([]);
    });

    it("stops at once when the store is closed", async () => {
      const w = watching();
      w.clients.lists = () => page([waiting()]);
      await w.start();
      expect(w.player().isPlaying()).toBe(true);
      void w.watch.closeStore("hour");
      await w.watch.settled();
      expect(w.player().isPlaying()).toBe(false);
      expect(w.watch.state.alertPlaying).toBe(false);
    });

    it("asks for a tap when the browser refuses to play, and plays on that tap", async () => {
      const w = watching();
      w.clients.lists = () => page([waiting()]);
      // The player is made beforehand and handed out by the replaced createPlayer, so that
      // failNext is set before the watch first plays. splice(0) empties the list of players made
      // so far.
      const player = w.device.audio.createPlayer();
      w.device.audio.players.splice(0);
      w.device.audio.createPlayer = () => player;
      // The refusal is wrapped: the name NotAllowedError sits on the cause and not on the outer
      // error.
      player.failNext = new Error("Could not play", {
        cause: new DOMException("play() needs a gesture", "NotAllowedError"),
      });
      await w.start();
      expect(w.watch.state.alertRefused).toBe(true);
      expect(player.played).toEqual([]);
      // Nothing is awaited between the tap and the check on played, so the play call has to happen
      // inside tapped() itself. Browsers tie the permission to play to the user's gesture.
      w.watch.tapped();
      expect(player.played).toEqual(["sounds/pako_eight_sec.wav"]);
      await settle();
      expect(w.watch.state.alertRefused).toBe(false);
    });

    // The name of a DOMException decides, whether it is the error itself or its cause. A plain
    // string with the same word does not count.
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
    it("lets the last fetch started win: a slow reply is dropped", async () => {
      const w = watching();
      await w.start();
      const slow = deferred<Pagination<Order>>();
      const newer = [waiting()];
      // The fake chooses its answer when the request is made, so the first refresh keeps the slow
      // reply and the second gets the newer list.
      w.clients.lists = () => slow.promise;
      void w.watch.refresh(true);
      w.clients.lists = () => page(newer);
      void w.watch.refresh(true);
      await settle();
      expect(w.watch.state.orders).toEqual(newer);
      // The late reply holds two orders and the current list one, so a late reply that was taken
      // would show in the comparison.
      slow.resolve(page([waiting(), waiting()]));
      await w.watch.settled();
      expect(w.watch.state.orders).toEqual(newer);
      expect(w.watch.state.isLoading).toBe(false);
    });

    it("keeps the last good list and counts on a failed poll, and recovers on the next good one", async () => {
      const w = watching();
      const orders = [waiting(), waiting()];
      let fail = false;
      w.clients.lists = (_q: OrderQuery) =>
        fail ? new Error("Error in endpoint /vendor_orders: 500") : page(orders);
      await w.start();
      const updatedAt = w.watch.state.updatedAt;
      expect(updatedAt).toBe(w.device.clock.now());
      fail = true;
      await w.tick(31);
      expect(w.watch.state.orders).toEqual(orders);
      expect(w.watch.state.newOrderCount).toBe(2);
      expect(w.watch.state.failedFetches).toBe(1);
      expect(w.watch.state.isLoading).toBe(false);
      expect(w.messages).toEqual(["Error in endpoint /vendor_orders: 500"]);
      await w.tick(31);
      expect(w.watch.state.failedFetches).toBe(2);
      // After 62 s of failed polls updatedAt still holds the time of the last good fetch, while
      // failedFetches has gone up. The two have to move separately for the board to tell how old
      // its list is.
      expect(w.watch.state.updatedAt).toBe(updatedAt);
      fail = false;
      await w.tick(31);
      expect(w.watch.state.failedFetches).toBe(0);
      expect(w.watch.state.updatedAt).toBe(w.device.clock.now());
    });

    it("keeps the order objects a poll did not change", async () => {
      const w = watching();
      const first = [waiting({ id: "a", customer_name: "A" }), waiting({ id: "b", customer_name: "B" })];
      w.clients.lists = () => page(first);
      await w.start();
      const changed = waiting({ id: "b", customer_name: "B2" });
      w.clients.lists = () => page([waiting({ id: "a", customer_name: "A" }), changed]);
      await w.tick(31);
      // toBe compares identity. The second page has an equal but separate object for "a", and the
      // watch must keep the earlier one; "b" has changed, so the fetched object replaces it.
      expect(w.watch.state.orders[0]).toBe(first[0]);
      expect(w.watch.state.orders[1]).toBe(changed);
    });

    it("counts the orders the page left out", async () => {
      const w = watching();
      // The second argument of page() is the number of orders the page leaves out.
      w.clients.lists = () => page([waiting()], 2);
      await w.start();
      expect(w.watch.state.leftOut).toBe(2);
    });

    it("tells nobody of a failure once no board listens", async () => {
      const w = watching();
      const heard: string[] = [];
      const stop = w.watch.onFailure((text) => heard.push(text));
      // Removes this listener only; the one registered by watching() stays.
      stop();
      w.clients.lists = () => new Error("boom");
      await w.start();
      expect(heard).toEqual([]);
    });
  });

  it("reads a closed store's record again every minute and watches it again once the backend has reopened it", async () => {
    const w = watching({ posSound: true });
    w.clients.vendor = () => boardVendor({ is_active: "no" });
    w.clients.lists = () => page([waiting()]);
    await w.start();
    // The lookup is repeated on a timer of its own, not one tick early, and the order list is not
    // read meanwhile.
    await w.tick(CLOSED_STORE_RECHECK_SECONDS - 1);
    expect(w.clients.vendorCalls).toHaveLength(1);
    await w.tick(1);
    expect(w.clients.vendorCalls).toHaveLength(2);
    expect(listFetches(w.clients)).toBe(1);

    // The hour it was closed for is over.
    w.clients.vendor = () => boardVendor({ is_active: "yes" });
    // The next recheck finds the store open, which fetches the orders at once and sounds the
    // alert. The ordinary poll then follows POLL_SECONDS + 1 ticks later.
    await w.tick(CLOSED_STORE_RECHECK_SECONDS);

    expect(w.watch.state.storeOpen).toBe(true);
    expect(listFetches(w.clients)).toBe(2);
    expect(w.player().isPlaying()).toBe(true);
    await w.tick(POLL_SECONDS + 1);
    expect(listFetches(w.clients)).toBe(3);
    expect(w.clients.vendorCalls).toHaveLength(3);
  });

  it("reads a closed store's record again when the app comes back from the background", async () => {
    const w = watching();
    w.clients.vendor = () => boardVendor({ is_active: "no" });
    await w.start();
    w.device.lifecycle.emit("paused");
    // The answer changes while the app is away and no time passes, so only a lookup made on the
    // return can see it.
    w.clients.vendor = () => boardVendor({ is_active: "yes" });
    w.device.lifecycle.emit("resumed");
    await w.watch.settled();
    await settle();
    expect(w.clients.vendorCalls).toHaveLength(2);
    expect(w.watch.state.storeOpen).toBe(true);
  });

  it("fetches once when it comes back from the background and counts on from where it stopped", async () => {
    const w = watching();
    await w.start();
    await w.tick(10);
    w.device.lifecycle.emit("paused");
    // The countdown stood at 30 - 10 = 20 when the app was paused, and these 100 ticks neither
    // lower it nor poll. Resuming fetches without setting it back, so the next tick shows 19.
    await w.tick(100);
    expect(w.watch.state.countdown).toBe(20);
    expect(listFetches(w.clients)).toBe(1);
    w.device.lifecycle.emit("resumed");
    await settle();
    expect(listFetches(w.clients)).toBe(2);
    await w.tick(1);
    expect(w.watch.state.countdown).toBe(19);
    // There was no pause since the last "resumed", so this one must not fetch again.
    w.device.lifecycle.emit("resumed");
    await settle();
    expect(listFetches(w.clients)).toBe(2);
  });

  describe("open switch", () => {
    it.each([
      [true, true],
      [false, false],
      [new Error("STATUS: 500"), false],
    ])("opening answered %s leaves the store open: %s", async (answer, open) => {
      const w = watching();
      w.clients.vendor = () => boardVendor({ is_active: "no" });
      await w.start();
      w.clients.updateAnswer = answer;
      void w.watch.openStore();
      await w.watch.settled();
      expect(w.clients.updates).toEqual([["v1", "", "yes"]]);
      expect(w.watch.state.storeOpen).toBe(open);
      // Opening adds a fetch only when the update was answered with true. A refusal or an error
      // leaves the one fetch of the start, and neither is told through onFailure.
      expect(listFetches(w.clients)).toBe(open ? 2 : 1);
      expect(w.messages).toEqual([]);
    });

    it.each(["today", "hour", "off"] as const)(
      "closing for %s stops the poll until reopened",
      async (period) => {
        const w = watching();
        await w.start();
        await w.tick(5);
        void w.watch.closeStore(period);
        await w.watch.settled();
        // From here on the record agrees with the closing. Otherwise a recheck during the 60 ticks
        // could find the store open and start the poll again.
        w.clients.vendor = () => boardVendor({ is_active: "no" });
        expect(w.clients.updates).toEqual([["v1", period, "no"]]);
        expect(w.watch.state.storeOpen).toBe(false);
        await w.tick(60);
        expect(listFetches(w.clients)).toBe(1);
        // Five ticks ran before the closing, so the countdown stopped at 25. It goes on from there
        // after the reopening, and the 26th tick polls. The three fetches are those of the start,
        // the reopening and this poll.
        expect(w.watch.state.countdown).toBe(25);
        void w.watch.openStore();
        await w.watch.settled();
        await w.tick(26);
        expect(listFetches(w.clients)).toBe(3);
      },
    );

    it("keeps the store open when closing is not confirmed", async () => {
      const w = watching();
      await w.start();
      // The request itself succeeds but is answered with false, and the switch must follow the
      // answer and not the tap.
      w.clients.updateAnswer = false;
      void w.watch.closeStore("hour");
      await w.watch.settled();
      expect(w.watch.state.storeOpen).toBe(true);
    });
  });

  it("releases the timers, the listeners and the player when closed", async () => {
    const w = watching();
    // A failed lookup leaves a retry waiting, so the check for no pending timers covers that retry
    // as well as the one-second tick.
    w.clients.vendor = () => new Error("500");
    await w.start();
    w.watch.close();
    expect(w.device.clock.pending).toBe(0);
    expect(w.device.lifecycle.listenerCount).toBe(0);
    expect(w.player().released).toBe(true);
  });

  it("changes nothing and tells nothing when a fetch ends after the watch was closed", async () => {
    const w = watching();
    const reply = deferred<Pagination<Order>>();
    w.clients.lists = () => reply.promise;
    // Calls the watch directly, because the start() helper waits for the fetch and this one is
    // held until after the close.
    w.watch.start();
    w.watch.close();
    // The listener from watching() is still registered, so the empty message list shows that the
    // closed watch itself keeps quiet.
    reply.reject(new Error("late"));
    await settle();
    expect(w.messages).toEqual([]);
  });
});
