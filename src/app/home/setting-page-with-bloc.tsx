/*
 * Gathers what the settings page needs into one services object, made of calls to three API
 * classes, the root's blocs and the platform's audio and links. Signing out takes a longer path
 * than the rest: the proof outbox is counted first, and onLogout runs directly when nothing waits,
 * or only after a yes in a dialog worded for that count.
 */
import { useState } from "react";
import { RiderApi, type Role, UserApi, VendorApi } from "../../api";
import { keptProofTexts } from "../../camera/kept-proof-texts";
import { pick } from "../../core/languages";
import { log } from "../../core/logger";
import { SettingPage, type SettingPageServices } from "../../settings/setting-page";
import type { SettingsState } from "../../settings/settings-bloc";
import { confirm } from "../../ui/confirm-dialog";
import { useOverlays } from "../../ui/overlays";
import type { AuthState } from "../auth-bloc";
import { proofOutboxOf } from "../proof-outbox-session";
import { type Root, useRoot } from "../root-context";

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
  const root = useRoot();
  const { apiConfig, authBloc, settingsBloc, pageLoading, platform } = root;
  const overlays = useOverlays();
  // Built once per mount, so it keeps the onLogout, goToFirstTab and overlays of the first render.
  // Callbacks passed in must stay valid for as long as the page is mounted. The language is read
  // from settingsBloc at the time of asking, so a change made on this page shows in the dialog.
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
      // Proofs waiting to be sent stay with their rider; signing out asks first.
      logout: () =>
        void waitingProofs(root).then(async (waiting) => {
          if (
            waiting === 0 ||
            (await confirm(overlays, signOutQuestion(waiting, settingsBloc.state.language)))
          ) {
            onLogout();
          }
        }),
      goToFirstTab,
      audio: platform.audio,
      links: platform.links,
      printing: root.printing,
    };
  });
  return (
    <SettingPage token={auth.token} role={role} user={auth.user} settings={settings} services={services} />
  );
}

/**
 * A failure to open the outbox or read its count is logged and taken as 0, so signing out then
 * goes ahead without a question.
 */
async function waitingProofs(root: Root): Promise<number> {
  try {
    return (await proofOutboxOf(root)).waitingCount;
  } catch (error) {
    log.warn("The kept proofs could not be counted:", error);
    return 0;
  }
}

/**
 * One proof has its own text without a number to fill in; for 3 proofs "{count}" in the other text
 * becomes "3".
 */
function signOutQuestion(waiting: number, language: SettingsState["language"]) {
  const title =
    waiting === 1
      ? pick(keptProofTexts.signOutOne, language)
      : pick(keptProofTexts.signOutMany, language).replace("{count}", String(waiting));
  return {
    title,
    body: pick(keptProofTexts.signOutHint, language),
    confirm: pick(keptProofTexts.signOut, language),
    cancel: pick(keptProofTexts.stay, language),
  };
}
