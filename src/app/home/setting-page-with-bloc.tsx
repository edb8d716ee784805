import { useState } from "react";
import { RiderApi, type Role, UserApi, VendorApi } from "../../api";
import { SettingPage, type SettingPageServices } from "../../settings/setting-page";
import type { SettingsState } from "../../settings/settings-bloc";
import type { AuthState } from "../auth-bloc";
import { useRoot } from "../root-context";

export interface SettingPageWithBlocProps {
  auth: AuthState;
  settings: SettingsState;
  role: Role;
  goToFirstTab: () => void;
  onLogout: () => void;
}

/** The settings tab: hands the page the session, its own clients and the root's services. */
export function SettingPageWithBloc({
  auth,
  settings,
  role,
  goToFirstTab,
  onLogout,
}: SettingPageWithBlocProps) {
  const { apiConfig, authBloc, settingsBloc, pageLoading, platform } = useRoot();
  const [services] = useState((): SettingPageServices => {
    const riderApi = new RiderApi(apiConfig);
    const userApi = new UserApi(apiConfig);
    const vendorApi = new VendorApi(apiConfig);
    return {
      clients: {
        getRiders: (token) => riderApi.getRiders(token),
        updateCODRider: (accepting, token) => riderApi.updateCODRider(accepting, token),
        getMe: (token) => userApi.getMe(token),
        getVendors: (token) => vendorApi.getVendors(token),
        setUserNotificationType: (token, sound) => userApi.setUserNotificationType(token, sound),
      },
      settingsBloc,
      busy: pageLoading,
      authUpdated: (user) => authBloc.add({ type: "AuthUpdated", user }),
      logout: onLogout,
      goToFirstTab,
      audio: platform.audio,
      links: platform.links,
    };
  });
  return (
    <SettingPage token={auth.token} role={role} user={auth.user} settings={settings} services={services} />
  );
}
