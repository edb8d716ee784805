/*
 * Renders the records page with scripted order histories and recorded figure requests, then checks
 * what a rider or a vendor sees and what was asked of the backend. `showPage` draws the page
 * through a role holder, so a test can change the role while the page stays mounted. Requests
 * settle asynchronously, so a test calls `settle` before it looks at their results.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { type Dashboard, type Order, type OrderQuery, Role } from "../api";
import type { OrderListEnv } from "../orders/order-list-view";
import { Cubit, useBlocState } from "../state";
import { makeDashboard, makeOrder } from "../testing/factories";
import { createFakePlatform } from "../testing/fake-platform";
import { flush } from "../testing/fake-session";
import { renderWithServices } from "../testing/render-with-services";
import { type DashboardClients, DashboardPage } from "./dashboard-page";

/**
 * The orders of a reply, a failure, or "hold" for a reply that waits until the test releases it.
 */
type HistoryAnswer = readonly Order[] | Error | "hold";

function backend(history: HistoryAnswer[]) {
  const queries: OrderQuery[] = [];
  const figures: string[] = [];
  // Does nothing until a "hold" answer puts that promise's resolver here.
  let release: () => void = () => {};
  const clients: DashboardClients = {
    getOrders: (query) => {
      queries.push(query);
      // Answers are used up in call order; once they run out, a history is empty.
      const answer = history.shift() ?? [];
      if (answer === "hold") {
        return new Promise((resolve) => {
          release = () => resolve({ data: [makeOrder({ id: "late", customer_name: "Late" })] });
        });
      }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ data: answer });
    },
    getData: async (_token, type, id): Promise<Dashboard> => {
      // Records the dashboard type with the id it was asked for, which shows whether the rider's
      // or the store's id was used.
      figures.push(`${type} ${id}`);
      return makeDashboard();
    },
  };
  // Wrapped in a function so that it reads the variable when called: the resolver is assigned only
  // once the page has fetched, after this object is made.
  return { clients, queries, figures, release: () => release() };
}

/** The page as the home shell draws it: again with each role the settings hold. */
function PageOfRole({
  roleHolder,
  clients,
  env,
}: {
  roleHolder: Cubit<Role>;
  clients: DashboardClients;
  env: OrderListEnv;
}) {
  // Setting the holder draws the same page again with the new role, in `role` and in `listEnv`
  // alike, without mounting it anew.
  const role = useBlocState(roleHolder);
  return (
    <DashboardPage
      token="tok"
      role={role}
      riderId="r1"
      storeId="v1"
      clients={clients}
      listEnv={{ ...env, role }}
    />
  );
}

function showPage(role: Role, history: HistoryAnswer[]) {
  const device = createFakePlatform();
  const made = backend(history);
  const env = {
    role,
    clock: device.clock,
    links: device.platform.links,
    webUrl: "https://pako.test",
    // Never settles, so an opened order would stay open; no test here comes back from one.
    openOrder: () => new Promise(() => {}),
  };
  const roleHolder = new Cubit<Role>(role);
  const rendered = renderWithServices(
    <PageOfRole roleHolder={roleHolder} clients={made.clients} env={env} />,
    { device },
  );
  return { ...made, ...rendered, roleHolder };
}

/**
 * Lets pending promises finish inside `act`, so the state they set is drawn before the next check.
 */
const settle = () => act(() => flush());
const historyList = () => screen.queryByRole("list");

describe("records page", () => {
  it("titles the page, shows the rider's figures and the rider's history under its heading", async () => {
    const { queries, figures } = showPage(Role.rider, [[makeOrder()]]);
    expect(screen.getByRole("heading", { name: "Records" })).toBeInTheDocument();
    // Looked for before `settle`, while the history is still on its way; the same spinner must be
    // gone afterwards.
    expect(screen.getByRole("progressbar", { name: "Mission History" })).toBeInTheDocument();
    await settle();
    expect(queries).toEqual([{ listType: "riderHistory", page: 1, cursor: 1, limit: 100 }]);
    // A rider's figures are asked for with `riderId`; the vendor test below expects the store's id
    // instead.
    expect(figures).toEqual(["riderDashboard r1"]);
    expect(screen.getAllByRole("group")).toHaveLength(6);
    expect(screen.queryByRole("progressbar", { name: "Mission History" })).not.toBeInTheDocument();
    expect(within(historyList() as HTMLElement).getAllByRole("listitem")).toHaveLength(1);
  });

  it("shows a vendor the store's three tiles and the vendor history; an empty history shows nothing", async () => {
    // One reply holding no orders, not a lack of replies.
    const { queries, figures } = showPage(Role.vendor, [[]]);
    await settle();
    expect(queries[0]?.listType).toBe("vendorHistory");
    expect(figures).toEqual(["vendorDashboard v1"]);
    expect(screen.getAllByRole("group")).toHaveLength(3);
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("says why the history failed and ends the spinner with an empty history", async () => {
    showPage(Role.vendor, [new Error("Error in endpoint vendor_order_history: Exception: Error 500")]);
    await settle();
    expect(
      screen.getByText("Error in endpoint vendor_order_history: Exception: Error 500"),
    ).toBeInTheDocument();
    // A failure must end the loading state too, or the spinner would turn for ever beside the
    // message.
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("fetches the history again from the refresh button", async () => {
    // The first reply is empty, so "Again" can only come from the second fetch.
    const { queries } = showPage(Role.vendor, [[], [makeOrder({ customer_name: "Again" })]]);
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await settle();
    expect(queries).toHaveLength(2);
    expect(screen.getByText("Again")).toBeInTheDocument();
  });

  it("swaps the figure panel on a role change and keeps the history it has", async () => {
    const { queries, figures, roleHolder } = showPage(Role.vendor, [[makeOrder()]]);
    await settle();
    // The role changes from outside React's own events, so `act` is needed for the page to be
    // drawn again.
    act(() => roleHolder.set(Role.rider));
    await settle();
    expect(figures).toEqual(["vendorDashboard v1", "riderDashboard r1"]);
    expect(screen.getAllByRole("group")).toHaveLength(6);
    // Still one query: the figures are fetched for the new role, but the vendor history fetched on
    // opening stays until a refresh.
    expect(queries).toHaveLength(1);
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  it("shows nothing of a history that arrives after the page has gone", async () => {
    const { release, unmount } = showPage(Role.vendor, ["hold"]);
    await settle();
    // The order matters: the page goes first and the held reply arrives after it.
    unmount();
    release();
    await settle();
    expect(screen.queryByText("Late")).not.toBeInTheDocument();
  });

  it("shows the scroll-up button once the list leaves its top and hides it back at exactly 0", async () => {
    showPage(Role.vendor, [[]]);
    await settle();
    // Hidden from assistive technology while transparent, so it is found by its label.
    const button = screen.getByLabelText("Scroll up");
    const list = screen.getByTestId("records-list");
    expect(button).toHaveStyle({ opacity: "0" });
    // A single pixel is enough to show the button, so the rule is "not at 0" and not some
    // distance.
    list.scrollTop = 1;
    // The scroll event is sent by hand so that the page reads the new `scrollTop`.
    fireEvent.scroll(list);
    expect(button).toHaveStyle({ opacity: "1" });
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(button).toHaveStyle({ opacity: "0" });
  });

  it("reads in Malay", async () => {
    const device = createFakePlatform();
    const { clients } = backend([[]]);
    // Drawn without `PageOfRole`, since the role stays the same here; only the words are checked,
    // so the ids and the web address can be empty.
    renderWithServices(
      <DashboardPage
        token="tok"
        role={Role.vendor}
        riderId=""
        storeId=""
        clients={clients}
        listEnv={{
          role: Role.vendor,
          clock: device.clock,
          links: device.platform.links,
          webUrl: "",
          openOrder: () => new Promise(() => {}),
        }}
      />,
      { language: "ms", device },
    );
    await settle();
    expect(screen.getByRole("heading", { name: "Rekod" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Sejarah Pako" })).toBeInTheDocument();
    expect(screen.getByLabelText("Naik ke atas")).toBeInTheDocument();
  });
});
