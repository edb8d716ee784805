/*
 * Renders the rider's job board around a real RiderOrdersBloc with fake clients, and checks what
 * is drawn and which requests are made. Each test prepares the fakes, calls showBoard, then starts
 * the bloc or clicks a control, and waits for bloc.settled() inside act so that the state changes
 * are drawn before it looks. The switch and report tests work from the user passed in, without
 * starting the bloc. The last group renders the turn-off dialog by itself.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { type Order, type Pagination, Role, type User } from "../api";
import type { Language } from "../core/languages";
import { boardOrder, deferred, FakeBoardClients, page, settle } from "../testing/board-fakes";
import { makeUser } from "../testing/factories";
import { createFakePlatform } from "../testing/fake-platform";
import { renderScreen } from "../testing/render-screen";
import { RiderOrdersBloc } from "./rider-orders-bloc";
import { ConfirmInactive, RiderOrdersPage } from "./rider-orders-page";

/**
 * Draws the page without starting the bloc; a test that needs the lists calls start() itself. The
 * user given here sets the switch: toggle_rider "yes" draws it on, "no" draws it off.
 */
function showBoard(
  user: User,
  clients: FakeBoardClients,
  options: {
    language?: Language;
    /**
     * Takes the place of the turn-off dialog. Left out, it answers undefined, which the page
     * treats as a refusal.
     */
    confirm?: () => Promise<boolean | undefined>;
    waitingToSend?: ReadonlySet<string>;
  } = {},
) {
  const device = createFakePlatform();
  const bloc = new RiderOrdersBloc(
    { token: "tok", riderId: "r1", user },
    { clients, busy: { set() {} }, tell() {}, authUpdated() {} },
  );
  const env = {
    role: Role.rider,
    clock: device.clock,
    links: device.platform.links,
    webUrl: "https://web.test",
    // Never resolves, so an order opened here would stay open and nothing chained on its closing
    // could run.
    openOrder: () => new Promise(() => {}),
  };
  renderScreen(
    <RiderOrdersPage
      bloc={bloc}
      listEnv={env}
      waitingToSend={options.waitingToSend}
      zone="Bangsar"
      riderNotice="null"
      lightNotice={false}
      onNotice={() => {}}
      confirmInactive={options.confirm ?? (() => Promise.resolve(undefined))}
    />,
    options.language,
  );
  return bloc;
}

/**
 * Finds a section by its accessible name, which is the translated title. Both sections can hold
 * cards and a progress ring, so a query on the whole screen could match twice.
 */
const section = (name: string) => within(screen.getByRole("region", { name }));

describe("rider board screen", () => {
  it("shows progress above empty lists before the first fetch, then the empty texts", async () => {
    const clients = new FakeBoardClients();
    const reply = deferred<Pagination<Order>>();
    // Each list request gets this one held-back promise, so the loading state can be examined
    // before any list arrives.
    clients.lists = () => reply.promise;
    const bloc = showBoard(makeUser({ rider_id: "r1", toggle_rider: "no", zone: "Bangsar" }), clients);
    // The void makes the callback return undefined, so act stays synchronous and the test goes on
    // while the reply is still held.
    act(() => void bloc.start());
    expect(section("Your Mission").getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("All your missions are complete")).not.toBeInTheDocument();
    expect(screen.queryByText("No new mission")).not.toBeInTheDocument();
    await act(async () => {
      reply.resolve(page([]));
      await bloc.settled();
    });
    expect(section("Your Mission").getByText("All your missions are complete")).toBeInTheDocument();
    expect(section("New Mission").getByText("No new mission")).toBeInTheDocument();
    expect(screen.getByText("null")).toBeInTheDocument();
  });

  it("lists accepted missions with CS and new ones without, in Malay", async () => {
    const clients = new FakeBoardClients();
    // The list type picks the name, so a card's label tells which request it came from: Ali for
    // the accepted list, Kopi for the others.
    clients.lists = (q) =>
      page([
        boardOrder({ business_name: q.listType === "riderJobs" ? "Ali" : "Kopi", customer_name: "Mei" }),
      ]);
    const bloc = showBoard(makeUser({ rider_id: "r1", toggle_rider: "yes" }), clients, { language: "ms" });
    await act(async () => {
      void bloc.start();
      await bloc.settled();
    });
    expect(
      within(section("Pako Anda").getByRole("article")).getByRole("button", { name: "CS" }),
    ).toBeInTheDocument();
    // Each reply holds one order, so two cards labelled Kopi mean that two requests feed this
    // section.
    expect(
      section("Pako Baru")
        .getAllByRole("article")
        .map((a) => a.getAttribute("aria-label")),
    ).toEqual(["Kopi", "Kopi"]);
    expect(
      within(section("Pako Baru").getAllByRole("article")[0] as HTMLElement).queryByRole("button", {
        name: "CS",
      }),
    ).toBeNull();
    expect(screen.getByRole("button", { name: "Tugasan hilang?" })).toBeInTheDocument();
  });

  it.each<[Language, string]>([
    ["en", "waiting to send"],
    ["ms", "menunggu dihantar"],
  ])("marks a mission whose proof waits on the phone to be sent (%s)", async (language, mark) => {
    const clients = new FakeBoardClients();
    clients.lists = (q) =>
      page(
        q.listType === "riderJobs"
          ? [
              boardOrder({ id: "kept", customer_name: "Mei" }),
              boardOrder({ id: "sent", customer_name: "Ah Kow" }),
            ]
          : [],
      );
    const bloc = showBoard(makeUser({ rider_id: "r1", toggle_rider: "yes" }), clients, {
      language,
      waitingToSend: new Set(["kept"]),
    });
    await act(async () => {
      void bloc.start();
      await bloc.settled();
    });
    // The cards come in page order, "kept" first. The second one shows that the mark belongs to a
    // single order and not to the whole list.
    const [kept, other] = section(language === "en" ? "Your Mission" : "Pako Anda").getAllByRole("article");
    expect(kept).toHaveTextContent(mark);
    expect(other).not.toHaveTextContent(mark);
  });

  // An undefined answer must send nothing, while true sends one update, recorded as the wanted
  // state and the rider id.
  it.each([
    ["dismissed", undefined, []],
    ["confirmed", true, [[false, "r1"]]],
  ])("turning inactive with the dialog %s", async (_name, answer, updates) => {
    const clients = new FakeBoardClients();
    clients.me = () => makeUser({ rider_id: "r1", toggle_rider: "no" });
    const bloc = showBoard(makeUser({ rider_id: "r1", toggle_rider: "yes" }), clients, {
      confirm: () => Promise.resolve(answer),
    });
    await userEvent.click(screen.getByRole("switch", { name: "Bangsar" }));
    await act(async () => {
      // The update starts only after the dialog's promise has resolved, so bloc.settled() on its
      // own could return before there is anything to wait for.
      await settle();
      await bloc.settled();
    });
    expect(clients.riderUpdates).toEqual(updates);
    // The expected position of the switch: a dismissed dialog leaves it on, a confirmed one turns
    // it off.
    expect(screen.getByRole("switch", { name: "Bangsar" }).matches(":checked")).toBe(answer !== true);
  });

  it("turns active without asking", async () => {
    const clients = new FakeBoardClients();
    clients.me = () => makeUser({ rider_id: "r1", toggle_rider: "yes" });
    // The dialog would answer true and let the update through, so only this count can tell whether
    // it was asked.
    let asked = 0;
    const bloc = showBoard(makeUser({ rider_id: "r1", toggle_rider: "no" }), clients, {
      confirm: async () => {
        asked++;
        return true;
      },
    });
    await userEvent.click(screen.getByRole("switch", { name: "Bangsar" }));
    await act(() => bloc.settled());
    expect(asked).toBe(0);
    expect(clients.riderUpdates).toEqual([[true, "r1"]]);
  });

  it("reports a missing mission from the text button", async () => {
    const clients = new FakeBoardClients();
    const bloc = showBoard(makeUser({ rider_id: "r1", toggle_rider: "no" }), clients);
    await userEvent.click(screen.getByRole("button", { name: "Mission missing?" }));
    await act(() => bloc.settled());
    expect(clients.missingReports).toBe(1);
  });
});

describe("turn-off dialog", () => {
  it("asks in English and answers true on Confirm", async () => {
    const answers: boolean[] = [];
    // Rendered in Malay to show that the dialog's wording does not follow the language.
    renderScreen(<ConfirmInactive close={(value) => answers.push(value)} />, "ms");
    expect(screen.getByText("Do you confirm?")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(answers).toEqual([true]);
  });
});
