import type { Vendor } from "../api";
import { describeError, log } from "../core/logger";
import { Cubit } from "../state";
import type { SettingsEvent } from "./settings-bloc";

export interface VendorsSectionState {
  /** True until a store list has been fetched. */
  readonly isLoading: boolean;
  readonly availableVendor: readonly Vendor[];
  /** Why the last fetch failed, while no list has come yet; cleared when a fetch starts. */
  readonly error: string | undefined;
}

export interface VendorsSectionDeps {
  /** The session token the section was created with. */
  readonly token: string;
  readonly getVendors: (token: string) => Promise<{ readonly data: readonly Vendor[] }>;
  readonly settings: { add(event: SettingsEvent): void };
  readonly goToFirstTab: () => void;
}

/** The current store's entry of the list, looked up anew each time. */
export function currentVendor(state: VendorsSectionState, storeId: string): Vendor | undefined {
  return state.availableVendor.find((vendor) => vendor.id === storeId);
}

/** The store switcher: the stores the partner may manage and the choice of one of them. */
export class VendorsSectionBloc extends Cubit<VendorsSectionState> {
  readonly #deps: VendorsSectionDeps;
  #disposed = false;

  constructor(deps: VendorsSectionDeps) {
    super({ isLoading: true, availableVendor: [], error: undefined });
    this.#deps = deps;
  }

  /**
   * A failed fetch keeps the list fetched before; with none yet the sheet says why and offers to try
   * again, instead of spinning for ever.
   */
  async _fetchData(): Promise<void> {
    if (this.state.error !== undefined) this.set({ ...this.state, error: undefined });
    try {
      const page = await this.#deps.getVendors(this.#deps.token);
      if (this.#disposed) return;
      this.set({ isLoading: false, availableVendor: page.data, error: undefined });
    } catch (error) {
      log.warn("Failed to get stores:", error);
      if (this.#disposed || !this.state.isLoading) return;
      this.set({ ...this.state, error: describeError(error) });
    }
  }

  /** After the store sheet closed: another store than the current one becomes the managed store. */
  sheetClosed(choice: string | undefined, storeId: string): void {
    if (choice === undefined || choice === storeId || this.#disposed) return;
    this.#deps.settings.add({ type: "StoreChanged", storeId: choice });
    this.#deps.goToFirstTab();
  }

  protected override onClose(): void {
    this.#disposed = true;
  }
}
