import type { DebugLog } from "./log";

export interface OpenLinkOptions {
  /** Schemes besides https and http that this call may hand over, e.g. ["whatsapp:"]. */
  readonly extraSchemes?: readonly string[];
}

/**
 * Hands a link to the device's default handler for its kind. Answers true when a handler took it, false
 * when none could (a link that is not a valid URL or has a scheme not allowed counts as that); rejects
 * when handing over failed.
 */
export interface LinkOpener {
  open(url: string, options?: OpenLinkOptions): Promise<boolean>;
}

/** Passes an already checked, normalised link to the device. */
export type LinkHandOver = (href: string) => Promise<boolean>;

const defaultSchemes: readonly string[] = ["https:", "http:"];

/** Refused links are written to `log` by their scheme only. */
export function createLinkOpener(handOver: LinkHandOver, log: DebugLog): LinkOpener {
  return {
    async open(url, options) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        log("Link refused: not a valid URL");
        return false;
      }
      const allowed = [...defaultSchemes, ...(options?.extraSchemes ?? []).map(normaliseScheme)];
      if (!allowed.includes(parsed.protocol)) {
        // The link itself may carry a token in its query, so only the scheme is logged.
        log(`Link refused: scheme ${parsed.protocol} is not allowed`);
        return false;
      }
      return handOver(parsed.href);
    },
  };
}

function normaliseScheme(scheme: string): string {
  const lower = scheme.toLowerCase();
  return lower.endsWith(":") ? lower : `${lower}:`;
}

/**
 * Browser hand-over in a new tab. With "noopener" the browser gives no window back, so a blocked popup
 * cannot be told apart from an opened one; only a thrown error counts as failure.
 */
export function browserHandOver(target: Pick<Window, "open"> = window): LinkHandOver {
  return async (href) => {
    target.open(href, "_blank", "noopener");
    return true;
  };
}

/** The part of `@capacitor/app-launcher` the opener needs. */
export interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export function launcherHandOver(launcher: AppLauncherLike): LinkHandOver {
  return async (href) => (await launcher.openUrl({ url: href })).completed;
}
