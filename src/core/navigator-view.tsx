import { Box } from "@mui/material";
import {
  Activity,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useDeferredValue,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
} from "react";
import type { Cancel, Clock } from "../platform/clock";
import { Cubit, useBloc, useBlocState } from "../state";
import { DrawnAhead, StillAhead } from "./drawn-ahead";
import { watchKeyboardUse, whileKeyboard } from "./input-modality";
import type { Navigator, Route, RouteEntry } from "./navigator";

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorView");
  return navigator;
}

export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;

interface Props {
  navigator: Navigator;
  routes: RouteTable;
  /** Drawn for any route whose name is not in the table. */
  fallback: () => ReactNode;
  /** Times how long a replacement waits for the screen being drawn ahead; without it none waits. */
  clock?: Pick<Clock, "after">;
}

function render(route: Route, routes: RouteTable, fallback: () => ReactNode): ReactNode {
  if (route.build) return route.build();
  const named = Object.hasOwn(routes, route.name) ? routes[route.name] : undefined;
  return named ? named(route.args) : fallback();
}

/** The first heading of a screen that is not hidden inside it, else the screen itself. */
function landingOf(screen: HTMLElement): HTMLElement {
  for (const heading of screen.querySelectorAll<HTMLElement>("h1")) {
    const hidden = heading.closest('[hidden], [aria-hidden="true"], [inert]');
    if (hidden === null || !screen.contains(hidden) || hidden === screen) return heading;
  }
  return screen;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute("tabindex")) {
    // Focusable for this landing only, so a tap on the heading later does not take the focus.
    heading.setAttribute("tabindex", "-1");
    heading.addEventListener("blur", () => heading.removeAttribute("tabindex"), { once: true });
  }
  heading.focus({ preventScroll: true });
}

/**
 * Focuses the screen's heading, or the screen itself while it has none (its code may still be loading);
 * a heading drawn later takes the focus if it is still on the screen itself. Returns the stop of that
 * watch.
 */
function focusLanding(screen: HTMLElement): () => void {
  const target = landingOf(screen);
  if (target !== screen) {
    focusHeading(target);
    return () => {};
  }
  screen.focus({ preventScroll: true });
  const watch = new MutationObserver(() => {
    if (document.activeElement !== screen) {
      watch.disconnect();
      return;
    }
    const heading = landingOf(screen);
    if (heading === screen) return;
    watch.disconnect();
    focusHeading(heading);
  });
  watch.observe(screen, { childList: true, subtree: true });
  return () => watch.disconnect();
}

/** Runs `task` in a task of its own once the next frame has been drawn; returns its cancel. */
function afterNextFrame(task: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) task();
    };
    channel.port2.postMessage(undefined);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

function lostFocus(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Moves the focus with the screens: a pushed screen takes it (the one below turns inert, which would
 * drop it to the page), a pop gives it back to what held it when the screen above was pushed. A
 * replacement of the whole stack only catches a focus that fell to the page, so a screen that focuses
 * a field of its own keeps it.
 */
function useScreenFocus(
  navigator: Navigator,
  entries: readonly RouteEntry[],
  screens: RefObject<Map<number, HTMLElement>>,
): void {
  // What held the focus on a screen when another was pushed over it, by the covered screen's key.
  const held = useRef(new Map<number, Element>());
  const lastTop = useRef(navigator.state.at(-1)?.key);
  useEffect(
    () =>
      // Heard at the push itself, before the drawing makes the screen below inert.
      navigator.subscribe((next) => {
        const before = lastTop.current;
        lastTop.current = next.at(-1)?.key;
        const keys = new Set(next.map((entry) => entry.key));
        for (const key of held.current.keys()) if (!keys.has(key)) held.current.delete(key);
        const covered = before !== undefined && keys.has(before) && before !== lastTop.current;
        if (covered && document.activeElement !== null) held.current.set(before, document.activeElement);
      }),
    [navigator],
  );

  const shown = useRef(entries);
  const stopWatch = useRef(() => {});
  useEffect(() => () => stopWatch.current(), []);
  const top = entries.at(-1)?.key;
  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = entries;
    const previousTop = previous.at(-1)?.key;
    if (top === undefined || top === previousTop) return;
    stopWatch.current();
    stopWatch.current = () => {};
    const screen = screens.current.get(top);
    if (!screen) return;
    const wasShown = previous.some((entry) => entry.key === top);
    const stayed = entries.some((entry) => entry.key === previousTop);
    if (wasShown) {
      const back = held.current.get(top);
      held.current.delete(top);
      if (back instanceof HTMLElement && back.isConnected && screen.contains(back)) back.focus();
      else screen.focus({ preventScroll: true });
    } else if (stayed || lostFocus()) {
      // After the new screen's first frame: the focus lays the whole screen out at once, which would
      // hold that frame up (and a board's first cards behind it); what the screen focuses meanwhile stays.
      let stopLanding = () => {};
      const stopWaiting = afterNextFrame(() => {
        if (!screen.contains(document.activeElement)) stopLanding = focusLanding(screen);
      });
      stopWatch.current = () => {
        stopWaiting();
        stopLanding();
      };
    }
  }, [top, entries, screens]);
}

/** How long a replacement by the screen drawn ahead waits for that drawing to be committed. */
export const AHEAD_DRAWING_WAIT_MS = 400;

interface Shown {
  readonly entries: readonly RouteEntry[];
  readonly prepared: RouteEntry | undefined;
}

/**
 * The stack as the view draws it: the navigator's, except that a replacement whose screen is the one
 * being drawn ahead waits until that drawing has been committed (at most `AHEAD_DRAWING_WAIT_MS` on
 * `clock`; without a clock it does not wait). Drawn at the lowest priority, a drawing ahead is thrown
 * away by any other drawing that starts before it is done, and the replacement would then draw the
 * whole screen again from the start.
 */
export class ShownStack extends Cubit<Shown> {
  readonly #navigator: Navigator;
  readonly #clock: Pick<Clock, "after"> | undefined;
  readonly #drawn = new Set<number>();
  #preparedKey: number | undefined;
  #stopWaiting: Cancel | undefined;
  #stop: Array<() => void> = [];

  constructor(navigator: Navigator, clock?: Pick<Clock, "after">) {
    super({ entries: navigator.state, prepared: navigator.prepared.state });
    this.#navigator = navigator;
    this.#clock = clock;
    this.#preparedKey = navigator.prepared.state?.key;
  }

  start(): void {
    this.#stop = [
      // A replacement drops the prepared screen just before it changes the stack: the stack's change
      // then says whether the prepared screen is shown or gone.
      this.#navigator.prepared.subscribe((entry) => {
        if (!entry) return;
        this.#preparedKey = entry.key;
        this.#follow();
      }),
      this.#navigator.subscribe(() => this.#follow()),
    ];
    this.#follow();
  }

  /** The drawing ahead of the entry `key` has been committed. */
  drawnAhead(key: number): void {
    this.#drawn.add(key);
    if (this.#stopWaiting !== undefined && this.#navigator.state[0]?.key === key) this.#show();
  }

  #follow(): void {
    const next = this.#navigator.state;
    const bottom = next[0]?.key;
    const ahead = bottom !== undefined && bottom === this.#preparedKey && !this.#drawn.has(bottom);
    if (!ahead || this.#clock === undefined) {
      this.#show();
      return;
    }
    this.#stopWaiting ??= this.#clock.after(AHEAD_DRAWING_WAIT_MS, () => this.#show());
  }

  #show(): void {
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
    const entries = this.#navigator.state;
    const prepared = this.#navigator.prepared.state;
    if (entries !== this.state.entries || prepared !== this.state.prepared) this.set({ entries, prepared });
  }

  protected override onClose(): void {
    this.#stopWaiting?.();
    for (const stop of this.#stop) stop();
  }
}

/** Tells, once, that the screen of `entryKey` beside it has been committed, though drawn out of sight. */
function CommittedSignal({ stack, entryKey }: { stack: ShownStack; entryKey: number }) {
  // Insertion effects run for a hidden screen too (the styles of a screen drawn ahead are inserted
  // with it); the report waits for the commit to end.
  useInsertionEffect(() => queueMicrotask(() => stack.drawnAhead(entryKey)), [stack, entryKey]);
  return null;
}

/**
 * Draws every route of the stack; those below the top stay mounted but hidden from touch and reading.
 * A replacement of a waiting screen is drawn in the background (the first screen after the splash is the
 * largest drawing of a start, and in one piece it would hold the device up for a long moment); the
 * waiting screen stays until the next is drawn, its code included. The screen the navigator prepares
 * (`Navigator.prepare`) is drawn ahead out of sight, at the lowest priority, and kept as drawn when it
 * replaces the stack.
 */
export function NavigatorView({ navigator, routes, fallback, clock }: Props) {
  const shownStack = useBloc(
    () => new ShownStack(navigator, clock),
    (stack) => stack.start(),
  );
  const { entries: current, prepared } = useBlocState(shownStack);
  const drawn = useDeferredValue(current);
  const waiting = drawn[0];
  const replacingWaiting =
    waiting !== undefined && waiting.key !== current[0]?.key && waiting.route.holdsWhileNextIsDrawn === true;
  const entries = replacingWaiting ? drawn : current;
  // While the waiting screen stays, the screens replacing it stay drawn ahead too, so that what was
  // prepared is not dropped before it is shown.
  const shown = new Set(entries.map((entry) => entry.key));
  const ahead = [...(replacingWaiting ? current : []), ...(prepared ? [prepared] : [])].filter(
    (entry, index, all) =>
      !shown.has(entry.key) && all.findIndex((other) => other.key === entry.key) === index,
  );
  const screens = useRef(new Map<number, HTMLElement>());
  // Screens whose first drawing was ahead, out of sight. The mark stays once they are shown: it is read
  // when a screen first draws, and a value that changed as the screen came into sight would have React
  // go through the whole screen for it at that moment.
  const firstAhead = useRef(new Set<number>());
  for (const entry of ahead) firstAhead.current.add(entry.key);
  const live = new Set([...entries, ...ahead].map((entry) => entry.key));
  for (const key of firstAhead.current) if (!live.has(key)) firstAhead.current.delete(key);
  useScreenFocus(navigator, entries, screens);
  useEffect(() => watchKeyboardUse(), []);
  const screen = (entry: RouteEntry, index: number, isTop: boolean, stillAhead = false) => (
    <Box
      ref={(element: HTMLElement | null) => {
        if (element) screens.current.set(entry.key, element);
        else screens.current.delete(entry.key);
      }}
      data-route={entry.route.name}
      aria-hidden={!isTop}
      inert={!isTop}
      tabIndex={-1}
      sx={{
        // Focus moved here by the app is ringed only once the keyboard is in use.
        "&:focus, & h1:focus": { outline: "none" },
        [`${whileKeyboard("&:focus-visible")}, ${whileKeyboard("& h1:focus-visible")}`]: {
          outline: "2px solid",
          outlineOffset: "-2px",
        },
        [whileKeyboard("&:focus-visible")]: { outlineColor: "primary.main" },
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        bgcolor: "background.default",
        zIndex: index,
        visibility: isTop ? "visible" : "hidden",
        animation: isTop && index > 0 ? "pako-route-in 200ms ease-out" : undefined,
        "@keyframes pako-route-in": {
          from: { transform: "translateY(4%)", opacity: 0.6 },
          to: { transform: "none", opacity: 1 },
        },
      }}
    >
      <DrawnAhead.Provider value={firstAhead.current.has(entry.key)}>
        <StillAhead.Provider value={stillAhead}>{render(entry.route, routes, fallback)}</StillAhead.Provider>
      </DrawnAhead.Provider>
    </Box>
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* One list, so a screen drawn ahead keeps its drawing when it moves among the shown ones. */}
      {[
        ...entries.map((entry, index) => (
          <Activity key={entry.key} mode="visible">
            {screen(entry, index, index === entries.length - 1)}
          </Activity>
        )),
        ...ahead.map((entry) => (
          <Activity key={entry.key} mode="hidden">
            {screen(entry, 0, false, true)}
            <CommittedSignal stack={shownStack} entryKey={entry.key} />
          </Activity>
        )),
      ]}
    </NavigatorContext.Provider>
  );
}
