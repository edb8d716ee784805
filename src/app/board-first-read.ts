import { PrefKeys } from "../core/preference-keys";
import { chosenStoreId, storeIdsOf } from "../core/store-ids";
import type { FirstOrdersRead } from "../orders/vendor-order-watch";
import type { AuthState } from "./auth-bloc";
import type { Root } from "./root-context";

/**
 * Asks for the orders of the store the session opens on (the one the settings will choose), so the
 * vendor board's first fetch is under way while the home shell and the board are drawn. The watch's
 * code is the home shell's, fetched while the splash waited, so loading it here costs no request.
 * Settles with undefined when there is no store or the preferences cannot be read; the watch then
 * fetches for itself.
 */
export async function readBoardAhead(
  root: Pick<Root, "preferences" | "apiConfig">,
  state: AuthState,
): Promise<FirstOrdersRead | undefined> {
  try {
    const stored = (await root.preferences()).getString(PrefKeys.selectedStoreId);
    const storeId = chosenStoreId(stored, storeIdsOf(state.user?.vendorIds));
    if (storeId === undefined) return undefined;
    const { readFirstOrders, vendorBoardClients } = watchCode ?? (await loadBoardReading());
    return readFirstOrders(vendorBoardClients(root.apiConfig), storeId, state.token);
  } catch {
    // The store could not be read, or the code not fetched: the watch fetches for itself.
    return undefined;
  }
}

let watchCode: typeof import("../orders/vendor-order-watch") | undefined;

/**
 * Has the order watch's code at hand (it comes with the home shell's), so the read made as the session
 * is found out starts in the same task: even a module already there is handed over a task later.
 */
export async function loadBoardReading(): Promise<typeof import("../orders/vendor-order-watch")> {
  watchCode ??= await import("../orders/vendor-order-watch");
  return watchCode;
}

/** Takes the read made ahead, once: a later watch (the shell drawn anew) fetches for itself. */
export function takeBoardFirstRead(
  root: Pick<Root, "boardFirstRead">,
): Promise<FirstOrdersRead | undefined> | undefined {
  const read = root.boardFirstRead.current;
  root.boardFirstRead.current = undefined;
  return read;
}
