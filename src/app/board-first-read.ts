import type { ApiConfig } from "../api";
import { PrefKeys } from "../core/preference-keys";
import { chosenStoreId, storeIdsOf } from "../core/store-ids";
import { type FirstOrdersRead, isReadFor } from "../orders/first-orders-read";
import type { Platform } from "../platform";
import type { AuthState } from "./auth-bloc";
import type { Root } from "./root-context";

/**
 * With a session stored (a token and a chosen store), asks for that store's orders at once, while the
 * splash waits for the session's status: the board drawn ahead meanwhile then lists them, and the order
 * watch takes the read as its first fetch if the session turns out to be that token's and the store
 * one of the user's. Nothing of it is shown or sounded before that; the backend checks the token as it
 * does the session's own call a moment later. Settles with undefined when nothing is stored or the
 * preferences cannot be read. The order client's code is fetched here, beside the app's.
 */
export async function readStoredBoard(
  preferences: Platform["preferences"],
  apiConfig: ApiConfig,
): Promise<FirstOrdersRead | undefined> {
  try {
    const store = await preferences();
    const token = store.getString(PrefKeys.authToken);
    const storeId = store.getString(PrefKeys.selectedStoreId);
    if (token === undefined || token === "" || storeId === undefined || storeId === "") return undefined;
    const [{ readFirstOrders }, { OrderApi }] = await Promise.all([
      import("../orders/first-orders-read"),
      import("../api/order-api"),
    ]);
    return readFirstOrders({ orders: () => new OrderApi(apiConfig) }, storeId, token);
  } catch {
    // The session says why the store cannot be read; the board fetches for itself.
    return undefined;
  }
}

/**
 * Asks for the orders of the store the session opens on (the one the settings will choose), so the
 * vendor board's first fetch is under way while the home shell and the board are drawn. The read made
 * while the splash waited is taken instead when it is for that store and the session's token and has
 * not failed. The watch's code is the home shell's, fetched while the splash waited, so loading it here
 * costs no request. Settles with undefined when there is no store or the preferences cannot be read;
 * the watch then fetches for itself.
 */
export async function readBoardAhead(
  root: Pick<Root, "preferences" | "apiConfig" | "boardFirstRead">,
  state: AuthState,
): Promise<FirstOrdersRead | undefined> {
  const held = root.boardFirstRead.held;
  root.boardFirstRead.held = undefined;
  try {
    const stored = (await root.preferences()).getString(PrefKeys.selectedStoreId);
    const storeId = chosenStoreId(stored, storeIdsOf(state.user?.vendorIds));
    if (storeId === undefined) return undefined;
    const made = await held;
    if (made && isReadFor(made, storeId, state.token) && !made.failed()) return made;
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
