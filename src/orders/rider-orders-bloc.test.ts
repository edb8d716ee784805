/*
 * Drives the rider board with fake clients and checks which lists it requests, what state it ends
 * in and what it reports. The helper board() builds a fresh bloc per test and records messages,
 * busy changes and updated users in arrays that the assertions read. Tests set the fakes' answers
 * before the action that uses them, since a later action may need different ones. Where timing
 * matters, a deferred promise holds one answer back so that two pieces of work overlap.
 */
import { describe, expect, it } from "vitest";
import { type Order, OrderListType, type Pagination, type User } from "../api";
import type { Texts } from "../core/languages";
import { wordsOf } from "../core/said";
import { boardOrder, deferred, FakeBoardClients, page, settle } from "../testing/board-fakes";
import { makeUser } from "../testing/factories";
import { boardWords } from "./board-words";
import { RiderOrdersBloc } from "./rider-orders-bloc";

/** A failure's own text, which reads the same in both languages. */
const both = (text: string): Texts => ({ en: text, ms: text });

/**
 * Active and taking COD, so a full fetch with this user asks for all four lists. Tests also
 * compare it with toBe to prove the user was kept or replaced.
 */
const active = makeUser({ rider_id: "r1", toggle_rider: "yes", cod_status: "yes" });

function board(user: User = active) {
  const clients = new FakeBoardClients();
  const messages: Texts[] = [];
  const busy: boolean[] = [];
  const updated: User[] = [];
  const bloc = new RiderOrdersBloc(
    { token: "tok", riderId: "r1", user },
    {
      clients,
      busy: { set: (value) => busy.push(value) },
      tell: (said) => messages.push(wordsOf(boardWords, said)),
      authUpdated: (fresh) => updated.push(fresh),
    },
  );
  // Awaiting the action alone is not enough: turning the switch on starts a fetch that the
  // action's own promise does not wait for.
  const run = async (work: Promise<void>) => {
    await work;
    await bloc.settled();
    await settle();
  };
  // Reads the recorded queries at the time of the call, so a test that empties the array first
  // sees only what came afterwards.
  const lists = () => clients.queries.map((q) => q.listType);
  return { bloc, clients, messages, busy, updated, run, lists };
}

describe("rider board", () => {
  it.each([
    [
      "active, taking COD",
      { toggle_rider: "yes", cod_status: "yes" },
      ["riderJobs", "riderRegular", "riderCod", "riderPromo"],
    ],
    [
      "active, no COD",
      { toggle_rider: "yes", cod_status: "no" },
      ["riderJobs", "riderRegular", "riderPromo"],
    ],
    ["inactive", { toggle_rider: "no", cod_status: "yes" }, ["riderJobs"]],
  ])("an %s rider fetches %j, one after the other", async (_name, fields, expected) => {
    // The inactive case keeps cod_status "yes" to show that COD missions need both settings.
    const b = board(makeUser({ rider_id: "r1", ...fields }));
    // A new board counts as loading before start() is called, because the state's loading defaults
    // to true.
    expect(b.bloc.state.loading).toBe(true);
    await b.run(b.bloc.start());
    expect(b.lists()).toEqual(expected);
    // One key per query means that only listType is sent.
    expect(b.clients.queries.every((q) => Object.keys(q).length === 1)).toBe(true);
    expect(b.bloc.state.loading).toBe(false);
  });

  it("joins regular, COD and promotion missions in that order and keeps a mission found in two lists twice", async () => {
    const b = board();
    const shared = boardOrder();
    const byList: Record<string, Order[]> = {
      riderJobs: [boardOrder()],
      riderRegular: [shared],
      riderCod: [boardOrder()],
      riderPromo: [shared],
    };
    b.clients.lists = (q) => page(byList[q.listType] ?? []);
    await b.run(b.bloc.start());
    expect(b.bloc.state.ordersAccepted).toEqual(byList.riderJobs);
    // The three lists are joined without removing duplicates, so two distinct orders give three
    // entries. When such a list is drawn, keyed() gives the second occurrence the key id#1, which
    // keeps the keys unique.
    expect(b.bloc.state.newMissions).toEqual([shared, byList.riderCod?.[0], shared]);
  });

  it("shows a failed list empty with its error and still fetches the others", async () => {
    const b = board();
    const promo = [boardOrder()];
    b.clients.lists = (q) =>
      q.listType === OrderListType.riderCod
        ? new Error("Error in endpoint /order_cod: 500")
        : page(q.listType === "riderPromo" ? promo : []);
    await b.run(b.bloc.start());
    expect(b.messages).toEqual([both("Error in endpoint /order_cod: 500")]);
    // A failed list falls back to what the state already showed, and on a first fetch that is the
    // empty default.
    expect(b.bloc.state.ordersCod).toEqual([]);
    expect(b.bloc.state.ordersPromo).toEqual(promo);
  });

  it("keeps the missions a list showed when its next call fails, as when the rider goes offline", async () => {
    const b = board();
    const mine = [boardOrder()];
    const cod = [boardOrder()];
    const promo = [boardOrder()];
    const byList: Record<string, Order[]> = {
      riderJobs: mine,
      riderRegular: [],
      riderCod: cod,
      riderPromo: promo,
    };
    b.clients.lists = (q) => page(byList[q.listType] ?? []);
    await b.run(b.bloc.start());

    // Three of the four calls now fail, giving one message each. The promotion call succeeds with
    // nothing, and a successful empty answer does replace the missions shown.
    b.clients.lists = (q) =>
      q.listType === "riderPromo" ? page([]) : new Error("TypeError: Failed to fetch");
    await b.run(b.bloc.refresh());

    expect(b.messages).toHaveLength(3);
    expect(b.bloc.state.ordersAccepted).toEqual(mine);
    expect(b.bloc.state.ordersCod).toEqual(cod);
    expect(b.bloc.state.ordersPromo).toEqual([]);
  });

  it("lets the last fetch started set the lists", async () => {
    // An inactive rider's fetch makes a single call, so each of the two overlapping fetches waits
    // on one answer only.
    const b = board(makeUser({ rider_id: "r1", toggle_rider: "no" }));
    const slow = deferred<Pagination<Order>>();
    const fresh = [boardOrder()];
    b.clients.lists = () => slow.promise;
    // start() runs synchronously as far as its first getOrders call, so that call is made before
    // the next line swaps the answer.
    void b.bloc.start();
    b.clients.lists = () => page(fresh);
    void b.bloc.refresh();
    await settle();
    expect(b.bloc.state.ordersAccepted).toEqual(fresh);
    // The first fetch resumes as number 1 while the latest is 2, so it returns without touching
    // the state.
    slow.resolve(page([boardOrder()]));
    await b.bloc.settled();
    expect(b.bloc.state.ordersAccepted).toEqual(fresh);
  });

  describe("active switch", () => {
    it("turning off empties the lists, refreshes the user and fetches nothing more", async () => {
      const b = board();
      b.clients.lists = () => page([boardOrder()]);
      await b.run(b.bloc.start());
      const inactive = makeUser({ rider_id: "r1", toggle_rider: "no" });
      b.clients.me = () => inactive;
      // Baseline taken after the first load: turning off must empty the lists without another list
      // request.
      const fetched = b.clients.queries.length;
      await b.run(b.bloc.activeSwitched(false));
      expect(b.clients.riderUpdates).toEqual([[false, "r1"]]);
      expect(b.bloc.state.ordersAccepted).toEqual([]);
      expect(b.bloc.state.newMissions).toEqual([]);
      expect(b.updated).toEqual([inactive]);
      expect(b.bloc.state.user).toBe(inactive);
      expect(b.clients.queries.length).toBe(fetched);
      expect(b.busy).toEqual([true, false]);
    });

    it("turning on fetches before the fresh user arrives, so only accepted missions come", async () => {
      const b = board(makeUser({ rider_id: "r1", toggle_rider: "no" }));
      await b.run(b.bloc.start());
      // Emptied in place to drop the query made by start().
      b.clients.queries.splice(0);
      const me = deferred<User>();
      b.clients.me = () => me.promise;
      void b.bloc.activeSwitched(true);
      // Lets the fetch pass its checks while the user held still says "no". Those checks read the
      // user at each step, so an earlier answer could let further lists in.
      await settle();
      me.resolve(active);
      await b.bloc.settled();
      expect(b.clients.riderUpdates).toEqual([[true, "r1"]]);
      expect(b.lists()).toEqual(["riderJobs"]);
      expect(b.bloc.state.user).toBe(active);
      expect(b.updated).toEqual([active]);
    });

    it("keeps the switch and the lists when the backend does not confirm", async () => {
      const b = board();
      const orders = [boardOrder()];
      b.clients.lists = () => page(orders);
      await b.run(b.bloc.start());
      b.clients.riderAnswer = new Error("Error in endpoint /rider_toggle_active: unmatched");
      await b.run(b.bloc.activeSwitched(false));
      expect(b.messages).toEqual([both("Error in endpoint /rider_toggle_active: unmatched")]);
      expect(b.bloc.state.user).toBe(active);
      expect(b.bloc.state.ordersAccepted).toEqual(orders);
      expect(b.updated).toEqual([]);
      // Busy is cleared in a finally block, so a failed update ends it as well.
      expect(b.busy).toEqual([true, false]);
    });

    it("says so when the fresh user cannot be fetched, and keeps the old one", async () => {
      const b = board();
      await b.run(b.bloc.start());
      b.clients.me = () => new Error("Error in endpoint /user_me: 500");
      await b.run(b.bloc.activeSwitched(false));
      expect(b.messages).toEqual([both("Error in endpoint /user_me: 500")]);
      expect(b.bloc.state.user).toBe(active);
      // The lists are emptied once the switch is confirmed, before the user is requested, so a
      // failure there does not bring them back.
      expect(b.bloc.state.ordersAccepted).toEqual([]);
    });
  });

  // Only a thrown error prevents the fetch; the boolean answer is not looked at. The error is
  // logged rather than told, hence no messages in any case. The count is 1 because an inactive
  // rider's fetch asks for riderJobs alone.
  it.each([
    [true, 1],
    [false, 1],
    [new Error("STATUS: 500"), 0],
  ])("a missing-mission report answered %s is followed by %i fetch", async (answer, fetches) => {
    const b = board(makeUser({ rider_id: "r1", toggle_rider: "no" }));
    await b.run(b.bloc.start());
    b.clients.queries.splice(0);
    b.clients.missingAnswer = answer;
    await b.run(b.bloc.missingReported());
    expect(b.clients.missingReports).toBe(1);
    expect(b.clients.queries.length).toBe(fetches);
    expect(b.messages).toEqual([]);
  });
});
