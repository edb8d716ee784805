/*
 * Drives `DashboardPageBloc` with scripted answers and checks the query it sends, the state it
 * ends in and the messages it shows. The later tests settle answers after the page has closed or
 * after a newer fetch, where the result must be dropped.
 */
import { describe, expect, it } from "vitest";
import { type Order, type OrderQuery, Role } from "../api";
import { makeOrder } from "../testing/factories";
import { DashboardPageBloc } from "./dashboard-page-bloc";

/**
 * Each fetch takes the next answer from the list, in call order; a fetch beyond the list is
 * rejected with "no answer".
 */
function setup(answers: Array<Promise<{ data: readonly Order[] }>>) {
  const queries: Array<[OrderQuery, string]> = [];
  const messages: string[] = [];
  const bloc = new DashboardPageBloc({
    getOrders: (query, token) => {
      queries.push([query, token]);
      return answers.shift() ?? Promise.reject(new Error("no answer"));
    },
    showMessage: (text) => messages.push(text),
  });
  return { bloc, queries, messages };
}

describe("records history", () => {
  it.each([
    [Role.rider, "riderHistory"],
    [Role.vendor, "vendorHistory"],
  ])("asks for the %s history: page 1, cursor 1, 100 orders", async (role, listType) => {
    const { bloc, queries } = setup([Promise.resolve({ data: [makeOrder()] })]);
    // Loading is already true before any fetch, so the page can start with its spinner.
    expect(bloc.state).toEqual({ loading: true, orders: [] });
    await bloc.fetchHistory(role, "tok");
    expect(queries).toEqual([[{ listType, page: 1, cursor: 1, limit: 100 }, "tok"]]);
    expect(bloc.state.loading).toBe(false);
    expect(bloc.state.orders.map((order) => order.id)).toEqual(["501"]);
  });

  it("shows a failed fetch and ends with an empty history", async () => {
    const { bloc, messages } = setup([Promise.reject(new Error("Error in endpoint history: Exception"))]);
    await bloc.fetchHistory(Role.vendor, "tok");
    expect(messages).toEqual(["Error in endpoint history: Exception"]);
    expect(bloc.state).toEqual({ loading: false, orders: [] });
  });

  it("changes and shows nothing once the page has gone", async () => {
    // The fetch is still waiting when `close` runs, so its rejection finds the bloc disposed: no
    // message is shown, and `loading` keeps its first value of true.
    const { bloc, messages } = setup([Promise.reject(new Error("late"))]);
    const fetching = bloc.fetchHistory(Role.vendor, "tok");
    bloc.close();
    await fetching;
    expect(messages).toEqual([]);
    expect(bloc.state.loading).toBe(true);
  });

  it("keeps the result of the last fetch started when an earlier one ends later", async () => {
    // A promise runs its executor at once, so `first` is assigned before `setup` is even called;
    // the `!` tells the type checker so.
    let first!: (value: { data: readonly Order[] }) => void;
    const { bloc } = setup([
      new Promise((resolve) => {
        first = resolve;
      }),
      Promise.resolve({ data: [makeOrder({ id: "new" })] }),
    ]);
    const a = bloc.fetchHistory(Role.vendor, "tok");
    // This second fetch ends while the first still waits. When "old" arrives, its fetch number is
    // 1 and the latest is 2, so it is discarded.
    await bloc.fetchHistory(Role.vendor, "tok");
    first({ data: [makeOrder({ id: "old" })] });
    await a;
    expect(bloc.state.orders.map((order) => order.id)).toEqual(["new"]);
  });
});
