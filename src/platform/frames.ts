/**
 * Where the start-up gives the device room between its pieces of work: a frame painted (so what the
 * page already carries reaches the screen before scripts run) and a turn of the event loop (so no
 * piece grows into one long task that holds a touch or a paint back).
 */

interface FrameHost {
  requestAnimationFrame?: (run: () => void) => number;
  scheduler?: { yield?: () => Promise<void> };
}

/** Settles in a task of its own, after whatever is queued already (taps, paints, network replies). */
export function yieldToMain(host: FrameHost = globalThis as FrameHost): Promise<void> {
  const scheduler = host.scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    // A message task: a zero timeout may be clamped to several milliseconds.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Settles once the next frame has been painted: a task queued from inside the frame's callback runs
 * after that frame. Where frames never come (a hidden page), it settles after a turn of the loop.
 */
export function afterNextPaint(host: FrameHost = globalThis as FrameHost): Promise<void> {
  const frame = host.requestAnimationFrame;
  if (typeof frame !== "function" || globalThis.document?.visibilityState === "hidden") {
    return yieldToMain(host);
  }
  return new Promise((resolve) => {
    frame.call(host, () => void yieldToMain(host).then(resolve));
  });
}
