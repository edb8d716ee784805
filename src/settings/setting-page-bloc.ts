import { type Rider, Role, type User } from "../api";
import { describeError, log } from "../core/logger";
import { Cubit } from "../state";
import type { SettingsEvent } from "./settings-bloc";

/** What the settings page reads from the rider and user clients. */
export interface SettingPageClients {
  getRiders(token: string): Promise<{ readonly data: readonly Rider[] }>;
  updateCODRider(accepting: string, token: string): Promise<boolean>;
  getMe(token: string): Promise<User>;
}

export interface SettingPageDeps {
  readonly clients: SettingPageClients;
  /** The application's busy flag. */
  readonly busy: { set(busy: boolean): void };
  /** Replaces the message at the foot of the screen. */
  readonly showMessage: (text: string) => void;
  /** Hands a refreshed user to the session. */
  readonly authUpdated: (user: User) => void;
  readonly settings: { add(event: SettingsEvent): void };
  /** Shows the home shell's first tab, the board of the current role. */
  readonly goToFirstTab: () => void;
}

/** What the page was showing when the role switch was tapped. */
export interface RoleSwitchContext {
  readonly vendorView: boolean;
  readonly riderView: boolean;
  readonly selectedStoreId: string | undefined;
  readonly user: User | undefined;
}

/** The two views of the page: each needs the role worked in and a user who holds that role. */
export function settingViews(
  role: Role,
  user: User | undefined,
): { vendorView: boolean; riderView: boolean } {
  const roleText = user?.role;
  return {
    vendorView: role === Role.vendor && (roleText === "vendor" || roleText === "both"),
    riderView: role === Role.rider && (roleText === "rider" || roleText === "both"),
  };
}

/** The settings page's logic: the riders strip, the COD toggle and the role switch. */
export class SettingPageBloc extends Cubit<readonly Rider[]> {
  readonly #deps: SettingPageDeps;
  #disposed = false;

  constructor(deps: SettingPageDeps) {
    super([]);
    this.#deps = deps;
  }

  get isShown(): boolean {
    return !this.#disposed;
  }

  async _fetchData(token: string): Promise<void> {
    let riders: readonly Rider[] = [];
    try {
      riders = (await this.#deps.clients.getRiders(token)).data;
    } catch (error) {
      if (this.isShown) this.#deps.showMessage(describeError(error));
      log.warn("Failed to get rider profile:", error);
    }
    if (this.isShown) this.set(riders);
  }

  async toggleCod(on: boolean, token: string): Promise<void> {
    const { clients, busy } = this.#deps;
    let accepted: boolean;
    try {
      accepted = await clients.updateCODRider(on ? "yes" : "no", token);
    } catch (error) {
      if (this.isShown) this.#deps.showMessage(describeError(error));
      log.warn("Failed to get toggle COD:", error);
      return;
    }
    if (!accepted) return;
    if (this.isShown) busy.set(true);
    try {
      await this._getUser(token);
      if (this.isShown) this.#deps.settings.add({ type: "AcceptCODChanged", accept: on });
    } finally {
      busy.set(false);
    }
  }

  private async _getUser(token: string): Promise<void> {
    try {
      const user = await this.#deps.clients.getMe(token);
      if (this.isShown) this.#deps.authUpdated(user);
    } catch (error) {
      if (this.isShown) this.#deps.showMessage(describeError(error));
    }
  }

  async switchRole(context: RoleSwitchContext, token: string): Promise<void> {
    await this._fetchData(token);
    if (!this.isShown) return;
    const { settings } = this.#deps;
    if (context.riderView && context.selectedStoreId === undefined) {
      const first = context.user?.vendorIds?.[0];
      if (first !== undefined && first !== "") settings.add({ type: "StoreChanged", storeId: first });
    }
    settings.add({ type: "RoleSwitched", role: context.vendorView ? Role.rider : Role.vendor });
    this.#deps.goToFirstTab();
  }

  protected override onClose(): void {
    this.#disposed = true;
  }
}
