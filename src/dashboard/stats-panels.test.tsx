/*
 * Renders the rider and vendor panels against a fake getData and checks what the user reads and
 * what was asked for. The show helpers empty the message list, render a panel and let the fetch
 * settle, so the assertions see the final state. The tiles helper then turns each figure into one
 * line of text, which lets a test compare value, caption and order together.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Dashboard, DashboardType } from "../api";
import { makeDashboard } from "../testing/factories";
import { flush } from "../testing/fake-session";
import { logLines, recordLog } from "../testing/recorded-log";
import { renderWithServices } from "../testing/render-with-services";
import { StatsRider, StatsVendor } from "./stats-panels";

/**
 * An Error makes the fake fetch fail with it; a Dashboard is returned as the answer.
 */
type Answer = Dashboard | Error;

function deps(answer: Answer) {
  const calls: Array<[string, DashboardType, string]> = [];
  return {
    calls,
    deps: {
      getData: async (token: string, type: DashboardType, id: string) => {
        // Recorded before the answer is chosen, so a failing fetch is counted too.
        calls.push([token, type, id]);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      showMessage: (text: string) => messages.push(text),
    },
  };
}
/**
 * The fake showMessage reads this variable when it is called, so messages land in the array that
 * the latest show helper assigned.
 */
let messages: string[] = [];

/** Each tile as "value | caption", in order. */
const tiles = () =>
  screen
    .getAllByRole("group")
    .map((tile) => Array.from(tile.querySelectorAll("p"), (p) => p.textContent).join(" | "));

async function showRider(riderId: string, answer: Answer, language: "en" | "ms" = "en") {
  messages = [];
  const made = deps(answer);
  renderWithServices(<StatsRider riderId={riderId} token="tok" deps={made.deps} />, { language });
  // Lets the fetch promise settle inside act, so React has redrawn before the helper returns.
  await act(() => flush());
  return made;
}

async function showVendor(storeId: string, answer: Answer) {
  messages = [];
  const made = deps(answer);
  renderWithServices(<StatsVendor storeId={storeId} token="tok" deps={made.deps} />);
  await act(() => flush());
  return made;
}

describe("rider figures", () => {
  it("shows six tiles: compact records over floored counts, then the passive figures", async () => {
    const { calls } = await showRider(
      "r1",
      makeDashboard({
        daily_record: 1234.5,
        daily_count: 2.9,
        weekly_record: 12.345,
        weekly_count: -0.5,
        monthly_record: 999.999,
        monthly_count: 3.7,
        passive_user: 12,
        passive_count: 1500,
        passive_income: 55.5,
      }),
    );
    expect(calls).toEqual([["tok", "riderDashboard", "r1"]]);
    // Counts are floored, not rounded: 2.9 gives 2 and -0.5 gives -1. Records keep two decimals
    // below 1000, so 999.999 reads 1000.00, while 1234.5 is shortened to 1.2k.
    expect(tiles()).toEqual([
      "1.2k | 2 / Today",
      "12.35 | -1 / This Week",
      "1000.00 | 3 / This Month",
      "12 | Passive User",
      "1.5k | Passive Count",
      "55.50 | Passive Income",
    ]);
  });

  it("counts absent figures as 0", async () => {
    await showRider("r1", makeDashboard({ weekly_count: undefined, weekly_record: undefined }));
    // The absent record becomes 0 and is then written with two decimals, the absent count without
    // any.
    expect(tiles()[1]).toBe("0.00 | 0 / This Week");
  });

  it("shows zeros after a failed fetch, says why and logs it", async () => {
    const logged = recordLog();
    const failure = new Error(
      "Error in endpoint /site/pakoportal/api/1.1/wf/dashboard_rider: Exception: Error 500",
    );
    await showRider("r1", failure, "ms");
    expect(tiles().slice(0, 3)).toEqual([
      "0.00 | 0 / Hari Ini",
      "0.00 | 0 / Minggu Ini",
      "0.00 | 0 / Bulan Ini",
    ]);
    // The passive captions are fixed English words, so they stay the same in Malay.
    expect(tiles().slice(3)).toEqual(["0 | Passive User", "0 | Passive Count", "0.00 | Passive Income"]);
    expect(messages).toEqual([failure.message]);
    expect(logLines(logged)).toContain(`warn: Failed to get orders: ${failure.message}`);
  });

  it("shows the id-is-missing card without a rider id, and still asks with an empty id", async () => {
    const { calls } = await showRider("", makeDashboard());
    expect(screen.getByText("id is missing")).toBeInTheDocument();
    expect(screen.queryAllByRole("group")).toEqual([]);
    // The fetch starts before the panel looks at the id, hence one call although no tile is drawn.
    expect(calls).toEqual([["tok", "riderDashboard", ""]]);
  });
});

describe("vendor figures", () => {
  it("shows the month, week and day sales with exactly two decimals", async () => {
    const { calls } = await showVendor(
      "v1",
      makeDashboard({ monthly_sales: 1234.5, weekly_sales: 0.005, daily_sales: 7 }),
    );
    expect(calls).toEqual([["tok", "vendorDashboard", "v1"]]);
    // Sales are never shortened, so 1234.5 reads 1234.50 here where a rider's record would read
    // 1.2k.
    expect(tiles()).toEqual(["1234.50 | This Month", "0.01 | This Week", "7.00 | Today"]);
  });

  it("sends an empty store id unchanged and shows 0.00 for absent figures", async () => {
    const { calls } = await showVendor(
      "",
      makeDashboard({ monthly_sales: undefined, daily_sales: undefined }),
    );
    // Unlike the rider panel, this one draws its tiles for an empty id.
    expect(calls).toEqual([["tok", "vendorDashboard", ""]]);
    expect(within(screen.getAllByRole("group")[0] as HTMLElement).getByText("0.00")).toBeInTheDocument();
    expect(tiles()[2]).toBe("0.00 | Today");
  });
});
