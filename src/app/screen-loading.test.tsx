/*
 * Checks what a partner sees when a screen's code does not arrive or the screen itself throws.
 * Real `lazyScreen` and `Loaded` are drawn together, since recovery needs both: the boundary shows
 * the alert and the retry, and the lazy screen forgets the failed fetch so that a new attempt can
 * load it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { type Language, LanguageProvider } from "../core/languages";
import { Loaded, lazyScreen } from "./screens";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A screen module whose first fetch fails, as a dropped connection does, and which loads after that. */
function failingOnce() {
  // Counted per call of the helper, so each test starts with a fetch that is going to fail.
  let fetches = 0;
  const screenCode = lazyScreen(
    async () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { Greeting };
    },
    (module) => module.Greeting,
  );
  return { screenCode, fetches: () => fetches };
}

/** Draws the screen in its frame; the render is awaited, so React goes on once the code arrives. */
async function visit(Greeting: ComponentType<{ name: string }>, language: Language = "en") {
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(
      <LanguageProvider value={language}>
        <Loaded>
          <Greeting name="Aisyah" />
        </Loaded>
      </LanguageProvider>,
    );
  });
  if (!view) throw new Error("not rendered");
  return view;
}

/**
 * Counts the draws of `Broken` over the whole file, so tests compare it with an earlier reading
 * and not with a fixed number.
 */
let thrown = 0;
function Broken(): React.ReactNode {
  thrown += 1;
  throw new Error("a screen that cannot draw");
}

describe("a lazy screen", () => {
  it("whose code failed to load shows the failure, and loads on the next visit", async () => {
    const { screenCode, fetches } = failingOnce();
    const first = await visit(screenCode.Component);
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong");
    expect(fetches()).toBe(1);
    first.unmount();

    // A new mount is a new attempt, so the component asks for the code again; the count going from
    // 1 to 2 shows that the failure was not kept.
    await visit(screenCode.Component);

    expect(await screen.findByText("Hello Aisyah")).toBeInTheDocument();
    expect(fetches()).toBe(2);
  });

  it("whose code failed to load loads when the partner tries again", async () => {
    const { screenCode } = failingOnce();
    await visit(screenCode.Component);
    // The retry happens inside the same mount, unlike the visit above, so here it is the button
    // that has to start a new attempt.
    const retry = await screen.findByRole("button", { name: "Try again" });
    // Awaited, so React goes on drawing once the code it waits for arrives.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText("Hello Aisyah")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("fetched ahead of its first visit draws at once from the fetched code", async () => {
    const { screenCode, fetches } = failingOnce();
    // The first prefetch fails without rejecting and the second loads the code. The visit then
    // adds no fetch, which leaves the count at 2.
    await screenCode.prefetch();
    await screenCode.prefetch();
    await visit(screenCode.Component);
    expect(screen.getByText("Hello Aisyah")).toBeInTheDocument();
    expect(fetches()).toBe(2);
  });
});

describe("a screen that fails to draw", () => {
  it.each<[Language, string, string]>([
    ["en", "Something went wrong", "Try again"],
    ["ms", "Ada sesuatu yang tidak kena", "Cuba lagi"],
  ])("says so in %s in its own place, with a retry that draws it again", async (language, text, retry) => {
    render(
      <LanguageProvider value={language}>
        <Loaded>
          <Broken />
        </Loaded>
        <p>The tab bar</p>
      </LanguageProvider>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    // The tab bar sits outside `Loaded`, so its presence shows that the failure stays within the
    // screen's own frame.
    expect(screen.getByText("The tab bar")).toBeInTheDocument();
    // React may draw a failing component more than once per attempt, so the test asks only that
    // the count has grown.
    const before = thrown;

    await userEvent.click(screen.getByRole("button", { name: retry }));

    expect(thrown).toBeGreaterThan(before);
    expect(screen.getByRole("alert")).toHaveTextContent(text);
  });
});
