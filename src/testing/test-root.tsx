import { render } from "@testing-library/react";
import { AppRoot, createRoot } from "../app/app";
import { readStoredBoard } from "../app/board-first-read";
import type { Root } from "../app/root-context";
import type { BackHistory } from "../core/navigator";
import type { PlainPreference } from "../platform";
import { useBloc } from "../state";
import { createFakePlatform, type FakePlatform } from "./fake-platform";
import { FakeAuthApi, FakeUserApi, FakeVendorApi } from "./fake-session";

const noHistory: BackHistory = { pushed() {}, removed() {}, onBack: () => () => {} };

export interface TestRoot {
  root: Root;
  device: FakePlatform;
  authApi: FakeAuthApi;
  userApi: FakeUserApi;
  vendorApi: FakeVendorApi;
}

/** A whole application root over fake devices and scripted clients. */
export function createTestRoot(
  preferences: Record<string, PlainPreference> = {},
  /** Where the screens' own clients go; nowhere reachable unless a test serves it. */
  backendUrl = "http://127.0.0.1:1",
  /** Reads the stored session's board at once, as the app's start-up does. */
  { readsStoredBoard = false }: { readsStoredBoard?: boolean } = {},
): TestRoot {
  const device = createFakePlatform({ preferences });
  const apiConfig = { backendUrl, webUrl: backendUrl, apiKey: "test" };
  const authApi = Object.assign(new FakeAuthApi(), { dispose() {} });
  const userApi = new FakeUserApi();
  const vendorApi = new FakeVendorApi();
  const root = createRoot({
    platform: device.platform,
    apiConfig,
    authApi,
    userApi,
    vendorApi,
    history: noHistory,
    boardHeld: readsStoredBoard ? readStoredBoard(device.platform.preferences, apiConfig) : undefined,
  });
  return { root, device, authApi, userApi, vendorApi };
}

/** The application over a test root, which closes with it as the app's own root does. */
function OwnedRoot({ root }: { root: Root }) {
  return <AppRoot root={useBloc(() => root)} />;
}

export function renderApp(test: TestRoot): ReturnType<typeof render> {
  return render(<OwnedRoot root={test.root} />);
}
