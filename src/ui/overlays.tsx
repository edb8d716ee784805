import { createContext, type ReactNode, useContext, useEffect, useId, useState } from "react";
import { pick, type Texts, useLanguage } from "../core/languages";
import { Cubit, useBlocState } from "../state";

type Kind = "dialog" | "sheet";

interface Overlay {
  readonly key: number;
  readonly kind: Kind;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly cornerRadius: number | undefined;
  readonly label: OverlayLabel;
  readonly close: (value: unknown) => void;
}

/** Builds the content of a dialog or sheet; `close(value)` ends it with that value. */
export type OverlayBuilder<T> = (close: (value?: T) => void) => ReactNode;

/**
 * What a screen reader calls a dialog or sheet: "title" when its content draws a title with the id of
 * `useOverlayTitleId()`, else words of its own in both languages (for one without a title on screen).
 */
export type OverlayLabel = "title" | Texts;

export interface OverlayOptions {
  label: OverlayLabel;
  /** Whether a tap outside or the back gesture dismisses it (resolving with undefined). Default true. */
  dismissible?: boolean;
  /** A dialog's corner radius in pixels; the theme's when absent. */
  cornerRadius?: number;
}

/** Dialogs and bottom sheets that resolve with the value chosen, or undefined when dismissed. */
export class OverlayService {
  readonly #overlays = new Cubit<readonly Overlay[]>([]);
  #nextKey = 1;

  /** The open overlays, oldest first; read in React with `useBlocState(service)`. */
  get state(): readonly Overlay[] {
    return this.#overlays.state;
  }

  get open(): readonly Overlay[] {
    return this.#overlays.state;
  }

  showDialog<T>(build: OverlayBuilder<T>, options: OverlayOptions): Promise<T | undefined> {
    return this.#show("dialog", build, options);
  }

  showBottomSheet<T>(build: OverlayBuilder<T>, options: OverlayOptions): Promise<T | undefined> {
    return this.#show("sheet", build, options);
  }

  /** Closes every open overlay, each resolving with undefined. */
  closeAll(): void {
    for (const overlay of this.open) overlay.close(undefined);
  }

  subscribe(listener: (open: readonly Overlay[]) => void): () => void {
    return this.#overlays.subscribe(listener);
  }

  #show<T>(kind: Kind, build: OverlayBuilder<T>, options: OverlayOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.#nextKey++;
      let done = false;
      const close = (value: unknown) => {
        if (done) return;
        done = true;
        this.#overlays.set(this.open.filter((overlay) => overlay.key !== key));
        resolve(value as T | undefined);
      };
      const content = build((value) => close(value));
      this.#overlays.set([
        ...this.open,
        {
          key,
          kind,
          content,
          dismissible: options.dismissible ?? true,
          cornerRadius: options.cornerRadius,
          label: options.label,
          close,
        },
      ]);
    });
  }
}

const OverlayContext = createContext<OverlayService | null>(null);
export const OverlayProvider = OverlayContext.Provider;

export function useOverlays(): OverlayService {
  const service = useContext(OverlayContext);
  if (!service) throw new Error("useOverlays outside an OverlayProvider");
  return service;
}

const TitleIdContext = createContext<string | undefined>(undefined);

/** The id for the title of the dialog or sheet drawn around this content (opened with label "title"). */
export function useOverlayTitleId(): string | undefined {
  return useContext(TitleIdContext);
}

// Dialogs and sheets are first needed behind the sign-in, so their code stays out of the first screen.
interface OverlayParts {
  readonly Dialog: typeof import("@mui/material/Dialog").default;
  readonly Drawer: typeof import("@mui/material/Drawer").default;
}
let overlayParts: OverlayParts | undefined;
let loadingParts: Promise<void> | undefined;

/** Fetches the dialog and sheet code ahead of the first one opened; once there, overlays open at once. */
export function prefetchOverlays(): Promise<void> {
  loadingParts ??= Promise.all([import("@mui/material/Dialog"), import("@mui/material/Drawer")]).then(
    ([dialog, drawer]) => {
      overlayParts = { Dialog: dialog.default, Drawer: drawer.default };
    },
    () => {
      loadingParts = undefined;
    },
  );
  return loadingParts;
}

export function OverlayHost({ service }: { service: OverlayService }) {
  const open = useBlocState(service);
  const [parts, setParts] = useState(overlayParts);
  const wanted = open.length > 0;
  useEffect(() => {
    if (parts || !wanted) return;
    let shown = true;
    void prefetchOverlays().then(() => {
      if (shown) setParts(overlayParts);
    });
    return () => {
      shown = false;
    };
  }, [parts, wanted]);
  if (!parts) return null;
  return (
    <>
      {open.map((overlay) => (
        <OverlayView key={overlay.key} overlay={overlay} parts={parts} />
      ))}
    </>
  );
}

function OverlayView({ overlay, parts }: { overlay: Overlay; parts: OverlayParts }) {
  const { Dialog, Drawer } = parts;
  const titleId = useId();
  // Drawn outside the screen that opened it, in the language the whole app speaks.
  const language = useLanguage();
  const onClose = overlay.dismissible ? () => overlay.close(undefined) : undefined;
  const name =
    overlay.label === "title"
      ? { "aria-labelledby": titleId }
      : { "aria-label": pick(overlay.label, language) };
  const content = <TitleIdContext.Provider value={titleId}>{overlay.content}</TitleIdContext.Provider>;
  return overlay.kind === "dialog" ? (
    <Dialog
      open
      onClose={onClose}
      lang={language}
      slotProps={{
        paper: {
          ...name,
          sx: overlay.cornerRadius === undefined ? undefined : { borderRadius: `${overlay.cornerRadius}px` },
        },
      }}
    >
      {content}
    </Dialog>
  ) : (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      lang={language}
      slotProps={{ paper: { ...name, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      {content}
    </Drawer>
  );
}
