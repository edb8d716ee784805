/*
 * Joins the root's API configuration to the records page: the two API objects are wrapped in plain
 * functions once per mount, while token, role and store are read again from the props on each
 * render, with an empty string where the session has no rider or no store is selected.
 */
import { useState } from "react";
import { DashboardApi, OrderApi } from "../../api";
import { type DashboardClients, DashboardPage } from "../../dashboard/dashboard-page";
import type { SettingsState } from "../../settings/settings-bloc";
import type { AuthState } from "../auth-bloc";
import { useRoot } from "../root-context";
import { useListEnv } from "./boards-with-bloc";

export interface DashboardPageWithBlocProps {
  auth: AuthState;
  settings: SettingsState;
}

/** The records tab: hands the page the session, the role and store, its own clients and the list's services. */
export function DashboardPageWithBloc({ auth, settings }: DashboardPageWithBlocProps) {
  const root = useRoot();
  const { apiConfig } = root;
  // Held in state so the clients object keeps its identity across renders; it stays bound to the
  // apiConfig of the first render until the page unmounts.
  const [clients] = useState((): DashboardClients => {
    const orderApi = new OrderApi(apiConfig);
    const dashboardApi = new DashboardApi(apiConfig);
    return {
      getOrders: (query, token) => orderApi.getOrders(query, token),
      getData: (token, type, id) => dashboardApi.getData(token, type, id),
    };
  });
  const role = settings.currentRole;
  const listEnv = useListEnv(root);
  return (
    <DashboardPage
      token={auth.token}
      role={role}
      riderId={auth.user?.riderId ?? ""}
      storeId={settings.selectedStoreId ?? ""}
      clients={clients}
      listEnv={listEnv}
    />
  );
}
