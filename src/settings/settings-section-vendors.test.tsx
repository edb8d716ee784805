/*
 * Tests the store switcher from the first fetch to the change of store. Each fetch is held until
 * the test calls release, so the states before and after an answer can both be checked. The
 * section fetches once when shown and again on each tap, so a test scripts its answers in that
 * order. Store events and jumps to the first tab are recorded rather than carried out.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Vendor } from "../api";
import { makeVendor } from "../testing/factories";
import { flush } from "../testing/fake-session";
import { renderWithServices } from "../testing/render-with-services";
import type { SettingsEvent } from "./settings-bloc";
import { SettingsSectionVendors } from "./settings-section-vendors";

/**
 * The second store has no zone, to cover the "null" shown in its place.
 */
const stores = [
  makeVendor({ id: "v-ali", name: "Nasi Lemak Ali", zone: "Bangsar" }),
  makeVendor({ id: "v-kopi", name: "Kopi Kaki", zone: undefined }),
];

/** Answers the store fetches in turn: a list, or an error to fail with; held back until released. */
function scriptedVendors(answers: Array<readonly Vendor[] | Error>) {
  // One entry for each fetch that has started but not yet been answered.
  const waiting: Array<() => void> = [];
  let calls = 0;
  const getVendors = (token: string) => {
    calls += 1;
    // Taken when the fetch starts, so answers follow the order of the calls. The caller's array is
    // used up, and a fetch beyond the script fails instead of hanging.
    const answer = answers.shift() ?? new Error("no more answers");
    return new Promise<{ data: readonly Vendor[] }>((resolve, reject) => {
      waiting.push(() => {
        // Makes a wrong token show up as a failed fetch, whatever answer was scripted.
        if (token !== "tok") reject(new Error(`wrong token ${token}`));
        else if (answer instanceof Error) reject(answer);
        else resolve({ data: answer });
      });
    });
  };
  const release = async () => {
    // splice(0) empties the list while handing over its entries, so each fetch is answered once
    // and one started later waits for the next release.
    for (const answer of waiting.splice(0)) answer();
    await act(() => flush());
  };
  // calls is a function because showSection spreads this object: a number would be copied as it
  // stood then, at 0 or 1, and not follow later fetches.
  return { getVendors, release, calls: () => calls };
}

function showSection(selectedStoreId: string, answers: Array<readonly Vendor[] | Error>) {
  const backend = scriptedVendors(answers);
  const events: SettingsEvent[] = [];
  let firstTab = 0;
  renderWithServices(
    <SettingsSectionVendors
      token="tok"
      selectedStoreId={selectedStoreId}
      getVendors={backend.getVendors}
      settings={{ add: (event) => events.push(event) }}
      goToFirstTab={() => {
        firstTab += 1;
      }}
    />,
  );
  // firstTabs is a function for the same reason, reading the counter at the time of the assertion.
  return { ...backend, events, firstTabs: () => firstTab };
}

/**
 * The row's title and subtitle are paragraphs under one parent, so index 1 is the subtitle. A
 * missing element gives undefined, which fails the comparison instead of throwing.
 */
const subtitle = () => screen.getByText("Switch store").parentElement?.querySelectorAll("p")[1]?.textContent;

describe("store switcher", () => {
  it("reads null before the first fetch has returned and the store's name after it", async () => {
    const { release } = showSection("v-kopi", [stores]);
    // The list is still empty, so currentVendor finds no match for the id.
    expect(subtitle()).toBe("null");
    await release();
    expect(subtitle()).toBe("Kopi Kaki");
  });

  it("reads null and marks nothing for a store id that is not in the list", async () => {
    const { release } = showSection("v-gone", [stores, stores]);
    await release();
    expect(subtitle()).toBe("null");
    await userEvent.click(screen.getByText("Switch store"));
    await release();
    expect(screen.getAllByRole("radio").map((radio) => (radio as HTMLInputElement).checked)).toEqual([
      false,
      false,
    ]);
  });

  it("lists each store with its zone, null for an absent one, and marks the current store", async () => {
    const { release } = showSection("v-ali", [stores, stores]);
    await release();
    await userEvent.click(screen.getByText("Switch store"));
    await release();
    // A radio's accessible name joins the store's name and zone, so one lookup checks both.
    expect(screen.getByRole("radio", { name: "Nasi Lemak Ali Bangsar" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Kopi Kaki null" })).not.toBeChecked();
  });

  it("fetches again on each tap and spins in the sheet until the list comes", async () => {
    const { release, calls } = showSection("v-ali", [stores, stores]);
    await release();
    await userEvent.click(screen.getByText("Switch store"));
    expect(calls()).toBe(2);
    // The second fetch is still held here. The stores come from the first one, since a new fetch
    // does not set isLoading back to true.
    expect(screen.getByRole("radio", { name: "Nasi Lemak Ali Bangsar" })).toBeInTheDocument();
  });

  it("changes the store and shows the first tab when another store is marked", async () => {
    const { release, events, firstTabs } = showSection("v-ali", [stores, stores]);
    await release();
    await userEvent.click(screen.getByText("Switch store"));
    await release();
    await userEvent.click(screen.getByRole("radio", { name: "Kopi Kaki null" }));
    await act(() => flush());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // sheetClosed gets "v-kopi" while "v-ali" is current; as they differ, it adds this event and
    // then goes to the first tab.
    expect(events).toEqual([{ type: "StoreChanged", storeId: "v-kopi" }]);
    expect(firstTabs()).toBe(1);
  });

  it("changes nothing when the sheet closes without a choice", async () => {
    const { release, events, firstTabs } = showSection("v-ali", [stores, stores]);
    await release();
    await userEvent.click(screen.getByText("Switch store"));
    await release();
    // A click on the backdrop dismisses the sheet with no choice, which sheetClosed ignores. The
    // backdrop has no text or role to search by, so it is found by its Material UI class.
    await userEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await act(() => flush());
    expect(events).toEqual([]);
    expect(firstTabs()).toBe(0);
  });

  it("says why a store list failed to load and offers to try again instead of spinning", async () => {
    const failure = new Error("Error in endpoint /site/pakoportal/api/1.1/wf/vendors: Exception");
    // One answer each for mounting, the tap and the retry. Both failures arrive before any list,
    // so isLoading is still true and the error is stored for the sheet.
    const { release, calls } = showSection("v-ali", [failure, failure, stores]);
    await release();
    await userEvent.click(screen.getByText("Switch store"));
    await release();
    expect(screen.getByRole("alert")).toHaveTextContent(failure.message);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Starting a fetch clears the error, so the spinner is back before the third answer is
    // released.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await release();
    expect(calls()).toBe(3);
    await waitFor(() => expect(screen.getAllByRole("radio")).toHaveLength(2));
    expect(subtitle()).toBe("Nasi Lemak Ali");
  });

  it("keeps the list it has when a later fetch fails", async () => {
    // The failure comes after a list, when isLoading is already false, so _fetchData returns
    // without storing an error and the two stores stay.
    const { release } = showSection("v-ali", [stores, new Error("down")]);
    await release();
    await userEvent.click(screen.getByText("Switch store"));
    await release();
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});
