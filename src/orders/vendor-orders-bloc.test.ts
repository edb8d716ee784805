/*
 * Runs the orders board on a real `VendorOrderWatch`, with fake clients and a fake platform
 * standing in for the backend, clock, sound, lifecycle and network. Tests replace `clients.lists`
 * to decide what later fetches return, act on the board or the watch, and count `clients.queries`
 * to see how many reads that caused. Actions are often left unawaited so the state can be checked
 * while a fetch is still running; `settled()` then waits for the end.
 */
import { describe, expect, it } from "vitest";
import type { Order, Pagination } from "../api";
import type { Texts } from "../core/languages";
import { wordsOf } from "../core/said";
import { boardOrder, deferred, FakeBoardClients, page, settle } from "../testing/board-fakes";
import { createFakePlatform } from "../testing/fake-platform";
import { boardWords } from "./board-words";
import { VendorOrderFiler } from "./vendor-order-filter";
import { VendorOrderWatch } from "./vendor-order-watch";
import { VendorOrdersBloc } from "./vendor-orders-bloc";

/**
 * An empty prepare date is what `isNewOrder` tests for, so these count as new. `fields` is spread
 * last, letting a test override the type or any other default.
 */
const waiting = (fields = {}) => boardOrder({ vendor_prepare_date: "", order_type: "RUNNER", ...fields });
const preparing = (fields = {}) =>
  boardOrder({ vendor_prepare_date: "March 5, 2024 3:25 pm", order_type: "RUNNER", ...fields });

/**
 * The reply is set before `watch.start()`, because starting fetches at once. The board is made
 * only afterwards, and `showBoard` can put a second one on the same watch, with both writing to
 * the same `messages`.
 */
async function shownBoard(orders: readonly Order[] = []) {
  const device = createFakePlatform();
  const clients = new FakeBoardClients();
  clients.lists = () => page(orders);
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
  watch.start();
  await watch.settled();
  const messages: Texts[] = [];
  const showBoard = () => {
    const board = new VendorOrdersBloc({ watch, tell: (said) => messages.push(wordsOf(boardWords, said)) });
    void board.start();
    return board;
  };
  const board = showBoard();
  await board.settled();
  return { device, clients, watch, board, messages, showBoard };
}

describe("vendor board", () => {
  it("lists the new orders under ALL, whatever their type", async () => {
    const fresh = [waiting(), waiting({ order_type: "DINE IN" })];
    const { board } = await shownBoard([...fresh, preparing(), boardOrder({ order_type: "SELFPICKUP" })]);
    expect(board.state.filter).toBe(VendorOrderFiler.all);
    expect(board.state.orders).toEqual(fresh);
  });

  it.each([
    [VendorOrderFiler.dineIn, "DINE IN"],
    [VendorOrderFiler.runner, "RUNNER"],
    [VendorOrderFiler.selfpickup, "SELFPICKUP"],
  ])("the %s filter lists every order of type %s at once, new or not, and fetches", async (filter, type) => {
    const orders = [waiting({ order_type: type }), preparing({ order_type: type })];
    // The extra order is new but has none of the three types, so it must drop out when a filter is
    // chosen.
    const { board, watch, clients } = await shownBoard([...orders, waiting({ order_type: "OTHER" })]);
    const before = clients.queries.length;
    // Not awaited: the next two checks need the moment before the reply, when the filter already
    // applies to the orders held and progress is showing.
    void board.filterPressed(filter);
    expect(board.state.orders).toEqual(orders);
    expect(watch.state.isLoading).toBe(true);
    await board.settled();
    expect(clients.queries.length).toBe(before + 1);
    expect(watch.state.isLoading).toBe(false);
  });

  it("follows the watch's polls and keeps the card objects of orders a poll did not change", async () => {
    const first = [waiting({ id: "a", customer_name: "A" }), waiting({ id: "b", customer_name: "B" })];
    const { board, clients, device } = await shownBoard(first);
    const changed = waiting({ id: "b", customer_name: "B2" });
    clients.lists = () => page([waiting({ id: "a", customer_name: "A" }), changed, waiting({ id: "c" })]);
    // The countdown starts at 30: thirty one-second ticks bring it to 0, and the 31st starts the
    // fetch. Advancing by 30 000 ms would fetch nothing.
    device.clock.advance(31_000);
    await settle();
    expect(board.state.orders.map((o) => o.id)).toEqual(["a", "b", "c"]);
    // `toBe` compares identity. The poll returned a new but equal object for "a", and the one
    // already listed is kept; "b" has another name, so its new object replaces the old.
    expect(board.state.orders[0]).toBe(first[0]);
    expect(board.state.orders[1]).toBe(changed);
  });

  it("shows the list of the filter chosen last when a slow reply for an earlier choice comes late", async () => {
    const dineIn = waiting({ order_type: "DINE IN" });
    const runner = waiting({ order_type: "RUNNER" });
    const { board, clients } = await shownBoard([dineIn, runner]);
    const slow = deferred<Pagination<Order>>();
    clients.lists = () => slow.promise;
    void board.filterPressed(VendorOrderFiler.dineIn);
    clients.lists = () => page([dineIn, runner]);
    void board.filterPressed(VendorOrderFiler.runner);
    // This reply belongs to the earlier fetch, so the watch drops it. Were it listed, it would
    // hold only the dine-in order and the runner filter would show nothing.
    slow.resolve(page([dineIn]));
    await board.settled();
    expect(board.state.filter).toBe(VendorOrderFiler.runner);
    expect(board.state.orders).toEqual([runner]);
  });

  // The last column is the `isLoading` value expected right after the action, before any reply.
  it.each([
    ["refresh", (board: VendorOrdersBloc) => board.refreshPressed(), true],
    ["closing an order's page", (board: VendorOrdersBloc) => board.detailsClosed(), false],
  ])("%s asks the watch to fetch, with progress: %s", async (_name, act, progress) => {
    const { board, watch, clients } = await shownBoard();
    const before = clients.queries.length;
    void act(board);
    expect(watch.state.isLoading).toBe(progress);
    await board.settled();
    expect(clients.queries.length).toBe(before + 1);
  });

  it("a pull fetches and then says it is done", async () => {
    const { board, clients } = await shownBoard();
    let done = false;
    void board.pulled().then(() => (done = true));
    await board.settled();
    expect(done).toBe(true);
    // One read from the setup and one from the pull.
    expect(clients.queries).toHaveLength(2);
  });

  it("lists what the watch holds from its making, before it is shown", async () => {
    const fresh = waiting({ id: "a" });
    const { watch } = await shownBoard([fresh, preparing({ id: "b" })]);
    // Never started, so its list can only come from the state the watch already holds.
    const drawn = new VendorOrdersBloc({ watch, tell: () => {} });
    expect(drawn.state.orders).toEqual([fresh]);
  });

  it("shown again, it reads the orders afresh, unless the watch is reading them already", async () => {
    const { board, clients, showBoard } = await shownBoard();
    // The watch's start and the board's first showing shared a single read.
    expect(clients.queries).toHaveLength(1);
    board.close();
    const again = showBoard();
    await again.settled();
    expect(clients.queries).toHaveLength(2);
  });

  it("shows the watch's failures while shown, and none once closed", async () => {
    const { board, watch, clients, messages } = await shownBoard();
    clients.lists = () => new Error("Error in endpoint /vendor_orders: 500");
    void watch.refresh(false);
    await watch.settled();
    const reason = "Error in endpoint /vendor_orders: 500";
    expect(messages).toEqual([{ en: reason, ms: reason }]);
    board.close();
    // The watch outlives the board, so this fetch fails as well, but the closed board no longer
    // passes the message on.
    void watch.refresh(false);
    await watch.settled();
    expect(messages).toHaveLength(1);
  });
});
