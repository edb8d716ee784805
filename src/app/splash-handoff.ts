/**
 * The page's own copy of the splash spins from the moment the page arrives; React's splash, which takes
 * its place, would start its spinner over and the arc would jump. Each animation that replaces one of
 * the same name continues from where that one was. Call it before the first render into `container`.
 */
export function continueAnimations(container: Element): void {
  const startTimes = new Map<string, CSSNumberish | null>();
  for (const animation of container.getAnimations({ subtree: true })) {
    if (animation instanceof CSSAnimation) startTimes.set(animation.animationName, animation.startTime);
  }
  if (startTimes.size === 0) return;
  // Called after the commit that swapped the markup and before the frame is painted.
  const observer = new MutationObserver(() => {
    observer.disconnect();
    for (const animation of container.getAnimations({ subtree: true })) {
      if (!(animation instanceof CSSAnimation)) continue;
      const startTime = startTimes.get(animation.animationName);
      if (startTime !== undefined) animation.startTime = startTime;
    }
  });
  observer.observe(container, { childList: true });
}
