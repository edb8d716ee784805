/*
 * Checks that both lifecycles translate their platform's signal into paused and resumed and fall
 * silent after unsubscribing. The browser half fakes the document's visibility, while the phone
 * half uses a fake plugin whose addListener promise stays open until answer is called, so
 * unsubscribing can be tried on either side of that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type CapacitorAppLike,
  capacitorLifecycle,
  documentLifecycle,
  type LifecycleState,
} from "./lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the document's inherited getter; it must be configurable so that the
  // next call can redefine it and the cleanup can delete it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the browser lifecycle", () => {
  afterEach(() => {
    // Deleting the own property brings the inherited getter back for later tests.
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("reports a hidden page as paused and a visible one as resumed until unsubscribed", () => {
    const heard: LifecycleState[] = [];
    const unsubscribe = documentLifecycle(document).subscribe((state) => heard.push(state));

    setVisibility("hidden");
    setVisibility("visible");
    unsubscribe();
    setVisibility("hidden");

    expect(heard).toEqual(["paused", "resumed"]);
  });
});

function fakeApp() {
  let emit: ((state: { isActive: boolean }) => void) | undefined;
  let answer: ((handle: { remove(): Promise<void> }) => void) | undefined;
  const remove = vi.fn(async () => {
    emit = undefined;
  });
  const app: CapacitorAppLike = {
    addListener: (_event, listener) => {
      emit = (state) => listener(state);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
  };
  return {
    app,
    remove,
    emit: (isActive: boolean) => emit?.({ isActive }),
    // The extra await lets the lifecycle's then callback run, which keeps the handle or removes
    // it.
    answer: async () => {
      answer?.({ remove });
      await Promise.resolve();
    },
  };
}

describe("the phone lifecycle", () => {
  it("turns app state changes into paused and resumed", async () => {
    const device = fakeApp();
    const heard: LifecycleState[] = [];
    capacitorLifecycle(device.app, () => {}).subscribe((state) => heard.push(state));
    await device.answer();

    device.emit(false);
    device.emit(true);

    expect(heard).toEqual(["paused", "resumed"]);
  });

  it.each([
    ["after", true],
    ["before", false],
  ])("removes the plugin listener when unsubscribed %s the plugin answered", async (_when, answerFirst) => {
    const device = fakeApp();
    const heard: LifecycleState[] = [];
    const unsubscribe = capacitorLifecycle(device.app, () => {}).subscribe((state) => heard.push(state));

    if (answerFirst) await device.answer();
    unsubscribe();
    // After an answer, remove has already cleared emit; before one, the listener is still
    // registered and only the lifecycle's active flag holds the event back.
    device.emit(false);
    if (!answerFirst) await device.answer();

    expect(heard).toEqual([]);
    expect(device.remove).toHaveBeenCalledTimes(1);
  });
});
