import { Dashboard, type DashboardType } from "../api";
import { describeError, log } from "../core/logger";
import { Cubit } from "../state";

export interface StatsDeps {
  readonly getData: (token: string, type: DashboardType, id: string) => Promise<Dashboard>;
  /** Replaces the message at the foot of the screen. */
  readonly showMessage: (text: string) => void;
}

/** The figures before they arrive, and after a failed fetch: no id, every figure absent. */
export const emptyDashboard = Dashboard.of({ id: "" });

/** One figure panel's statistics, fetched once when the panel is first shown. */
export class StatsBloc extends Cubit<Dashboard> {
  readonly #deps: StatsDeps;
  #disposed = false;

  constructor(deps: StatsDeps) {
    super(emptyDashboard);
    this.#deps = deps;
  }

  async fetch(token: string, type: DashboardType, id: string): Promise<void> {
    try {
      const dashboard = await this.#deps.getData(token, type, id);
      if (!this.#disposed) this.set(dashboard);
    } catch (error) {
      if (!this.#disposed) this.#deps.showMessage(describeError(error));
      log.warn("Failed to get orders:", error);
    }
  }

  protected override onClose(): void {
    this.#disposed = true;
  }
}

/** A figure shown on this page; an absent one counts as 0. */
export const figure = (value: number | undefined): number => value ?? 0;

/** A count floored toward minus infinity and written without decimals. */
export const flooredCount = (value: number | undefined): string => String(Math.floor(figure(value)));
