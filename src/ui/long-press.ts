import { type MouseEvent, type PointerEvent, useRef } from "react";
import type { Cancel, Clock } from "../platform";

/** How long a finger rests on a row before it counts as a long press. */
export const longPressMs = 500;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  /** Swallows the tap that ends a long press. */
  onClickCapture(event: MouseEvent): void;
}

/**
 * A press held for `longPressMs` (or the context menu a browser opens on a long touch or a right
 * click) runs `onLongPress` once; the tap that ends it is not a tap.
 */
export function useLongPress(onLongPress: () => void, clock: Clock): LongPressHandlers {
  const timer = useRef<Cancel | undefined>(undefined);
  const fired = useRef(false);
  const stop = () => {
    timer.current?.();
    timer.current = undefined;
  };
  const fire = () => {
    stop();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      fired.current = false;
      stop();
      timer.current = clock.after(longPressMs, fire);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event) => {
      event.preventDefault();
      if (!fired.current) fire();
    },
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
