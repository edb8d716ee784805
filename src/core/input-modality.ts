/**
 * Marks the page while the keyboard is in use (from a key press until the next touch or click), as
 * `data-keyboard` on the root element. The browser counts focus moved by the app on a page nobody has
 * touched yet as keyboard focus and rings it; the screens' own landing spots ring only under this mark.
 */
export function watchKeyboardUse(doc: Document = document): () => void {
  const root = doc.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    root.setAttribute("data-keyboard", "");
  };
  const onPointer = () => root.removeAttribute("data-keyboard");
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("pointerdown", onPointer, true);
  return () => {
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("pointerdown", onPointer, true);
    root.removeAttribute("data-keyboard");
  };
}

/** A selector for `target` (an `&`-relative selector) that holds only while the keyboard is in use. */
export const whileKeyboard = (target: string) => `html[data-keyboard] ${target}`;
