/*
 * Renders the settings page over fake platform services and checks it through roles, labels and
 * visible text. The settings bloc is a real one on fake clients, so a click or an added event
 * travels through it and back to the page. Calls that hand over to the session or the shell are
 * recorded by name in a log. The last group renders the rider avatar alone and goes through its
 * picture states.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { type Rider, Role, type User, type Vendor } from "../api";
import { BluetoothInfo } from "../printing";
import { makeRider, makeUser, makeVendor } from "../testing/factories";
import { createFakePlatform } from "../testing/fake-platform";
import { FakeUserApi, FakeVendorApi, flush } from "../testing/fake-session";
import { fakePrinting, renderWithServices } from "../testing/render-with-services";
import { SettingPage, type SettingPageServices } from "./setting-page";
import { SettingsBloc, SettingsState } from "./settings-bloc";
import { SettingsRiderAvatar } from "./settings-rider-avatar";

/**
 * Riders come as a function so that a test can make the fetch reject; vendors are just the list to
 * return.
 */
interface Options {
  riders?: () => Promise<{ data: readonly Rider[] }>;
  vendors?: readonly Vendor[];
}

/**
 * The device is returned with the services because the page's links and preferences, and the
 * rendering around it, must share one fake platform for a test to see what was opened.
 */
function pageServices({ riders, vendors = [makeVendor()] }: Options = {}) {
  const device = createFakePlatform();
  const settingsBloc = new SettingsBloc({
    userApi: new FakeUserApi(),
    vendorApi: new FakeVendorApi(),
    preferences: device.platform.preferences,
    pushId: async () => undefined,
  });
  const log: string[] = [];
  const services: SettingPageServices = {
    clients: {
      getRiders: riders ?? (async () => ({ data: [makeRider()] })),
      updateCODRider: async () => true,
      getMe: async () => makeUser(),
      getVendors: async () => ({ data: vendors }),
      setUserNotificationType: async () => true,
    },
    settingsBloc,
    busy: { set: () => {} },
    authUpdated: () => log.push("authUpdated"),
    logout: () => log.push("logout"),
    goToFirstTab: () => log.push("firstTab"),
    audio: device.platform.audio,
    links: device.platform.links,
    printing: fakePrinting(device),
  };
  return { services, device, log };
}

/**
 * Unless a test gives its own settings, their current role is set to match the role prop, so the
 * two cannot contradict each other.
 */
async function showPage(
  role: Role,
  user: User | undefined,
  options: Options & { settings?: SettingsState } = {},
) {
  const made = pageServices(options);
  const rendered = renderWithServices(
    <SettingPage
      token="tok"
      role={role}
      user={user}
      settings={options.settings ?? SettingsState.initial.copyWith({ currentRole: role })}
      services={made.services}
    />,
    { device: made.device },
  );
  // The page starts fetching when it mounts. Flushing inside act lets those answers settle and
  // their renders finish before a test looks at the screen.
  await act(() => flush());
  return { ...made, ...rendered };
}

/**
 * A section has the region role only when it has an accessible name. The names come back in
 * document order, so comparing them also checks the order of the sections, and a page with none
 * gives an empty list instead of an error.
 */
const sectionTitles = () =>
  screen.queryAllByRole("region").map((section) => section.getAttribute("aria-label"));

describe("settings page", () => {
  // The columns after the role text are the sections, whether the riders strip shows, and the role
  // switch's label. Only a partner with the text "both" gets a switch, and it names the other
  // role. A text that fits neither view leaves the App section, where logging out must still be
  // possible.
  it.each([
    ["a vendor", Role.vendor, "vendor", ["Stores", "Bluetooth printer", "Print QR", "App"], false, undefined],
    ["a rider", Role.rider, "rider", ["Job", "App"], true, undefined],
    ["a partner with both roles as a rider", Role.rider, "both", ["Job", "App"], true, "Switch to Vendor"],
    [
      "a partner with both roles as a vendor",
      Role.vendor,
      "both",
      ["Stores", "Bluetooth printer", "Print QR", "App"],
      false,
      "Switch to Rider",
    ],
    ["a partner of another role", Role.rider, "admin", ["App"], false, undefined],
  ])("shows %s the sections of the view", async (_name, role, text, sections, strip, roleSwitch) => {
    await showPage(role, makeUser({ role: text }));
    expect(sectionTitles()).toEqual(sections);
    expect(screen.queryByRole("list", { name: "Riders" }) !== null).toBe(strip);
    // The optional call turns a missing row into undefined, which is what the rows without a
    // switch expect.
    expect(screen.queryByText(/^Switch to /)?.textContent).toBe(roleSwitch);
    expect(screen.getByText("Logout")).toBeInTheDocument();
  });

  // A user without a balance is shown a zero amount; a given balance appears as the text it came
  // in.
  it.each([
    [{}, "RM0.00"],
    [{ balance: "RM12.50" }, "RM12.50"],
  ])("shows a rider with %j the balance %s", async (fields, shown) => {
    await showPage(Role.rider, makeUser({ role: "rider", ...fields }));
    const job = screen.getByRole("region", { name: "Job" });
    expect(within(job).getByText(shown)).toBeInTheDocument();
  });

  it("opens the balance link and sends the COD switch's flip", async () => {
    const user = makeUser({ role: "rider", balance_link: "https://pay.example/b", cod_status: "no" });
    const { device, log } = await showPage(Role.rider, user);
    await userEvent.click(screen.getByText("Balance"));
    // The fake platform records the address instead of opening it.
    expect(device.links.opened).toEqual(["https://pay.example/b"]);
    const cod = screen.getByRole("switch", { name: "Accept COD Jobs" });
    // The stored "no" leaves the switch off, so the click below turns it on.
    expect(cod).not.toBeChecked();
    await userEvent.click(cod);
    // The session is told only after the toggle and then the user refresh have answered, hence the
    // wait.
    await waitFor(() => expect(log).toEqual(["authUpdated"]));
  });

  it("hides the riders strip after a failed rider fetch and says why once", async () => {
    await showPage(Role.rider, makeUser({ role: "rider" }), {
      riders: () => Promise.reject(new Error("Error in endpoint riders: Exception")),
    });
    // With no riders loaded the strip is left out altogether, not drawn empty.
    expect(screen.queryByRole("list", { name: "Riders" })).not.toBeInTheDocument();
    // getAllByText accepts several matches, so the length is what proves that the message is not
    // repeated.
    expect(screen.getAllByText("Error in endpoint riders: Exception")).toHaveLength(1);
  });

  it("titles the page and its rows in Malay", async () => {
    // Rendered by hand because showPage takes no language.
    const made = pageServices();
    renderWithServices(
      <SettingPage
        token="tok"
        role={Role.rider}
        user={makeUser({ role: "both" })}
        settings={SettingsState.initial}
        services={made.services}
      />,
      { language: "ms", device: made.device },
    );
    await act(() => flush());
    expect(screen.getByRole("heading", { name: "Aturan" })).toBeInTheDocument();
    // The section names are translated too, as they are the labels that name each region.
    expect(sectionTitles()).toEqual(["Tugas", "Aplikasi"]);
    expect(screen.getByText("Tukar ke Vendor")).toBeInTheDocument();
    expect(screen.getByText("Log keluar")).toBeInTheDocument();
  });

  it("shows the chosen printer, and opens the printer screen from more", async () => {
    const { services, navigator } = await showPage(Role.vendor, makeUser({ role: "vendor" }));
    const printers = screen.getByRole("region", { name: "Bluetooth printer" });
    expect(within(printers).getByText("no selected BT device")).toBeInTheDocument();
    await act(async () => {
      // The event goes straight to the bloc, as if a printer had been chosen elsewhere. The
      // settings prop is not passed again, so the new name can reach the section only through the
      // bloc.
      services.settingsBloc.add({ type: "BTDeviceSelected", device: new BluetoothInfo("P58", "AA:BB") });
      await flush();
    });
    expect(within(printers).getByText("P58")).toBeInTheDocument();
    expect(within(printers).getByText("AA:BB")).toBeInTheDocument();
    await userEvent.click(within(printers).getByText("more"));
    // The printer screen is pushed over the settings page, which stays below it, so the navigator
    // holds two entries.
    expect(navigator.entries).toHaveLength(2);
  });

  // Each row ties a switch's label to the settings field it must change. The const assertion keeps
  // the field names as literal types, so that they can index the state.
  it.each([
    ["Plain ASCII receipts", "printerAsciiOnly"],
    ["Print QR codes and the logo as pictures", "printerGraphicsAsRaster"],
  ] as const)("turns %s on from the printer section", async (name, key) => {
    const { services } = await showPage(Role.vendor, makeUser({ role: "vendor" }));
    const toggle = screen.getByRole("switch", { name });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await act(() => flush());
    // Checking both the state and the switch covers the whole round: the tap reaches the bloc, and
    // the bloc's new state reaches the page.
    expect(services.settingsBloc.state[key]).toBe(true);
    expect(toggle).toBeChecked();
  });

  it("logs out on the logout row", async () => {
    const { log } = await showPage(Role.vendor, makeUser({ role: "vendor" }));
    await userEvent.click(screen.getByText("Logout"));
    expect(log).toEqual(["logout"]);
  });
});

describe("rider avatar", () => {
  // There are three outcomes, not two. An empty address shows the icon and a full web address
  // shows a picture, while any of the other texts, such as one without a scheme or a mail address,
  // leaves the circle with neither. The second column only serves the test's title.
  it.each([
    ["", "person icon", true, false],
    ["https://cdn.example/hafiz.png", "picture", false, true],
    ["cdn.example/hafiz.png", "empty circle", false, false],
    ["not a url", "empty circle", false, false],
    ["mailto:someone@example.com", "empty circle", false, false],
  ])("with the address %j shows the %s", (avatar, _shown, icon, picture) => {
    renderWithServices(<SettingsRiderAvatar name="Hafiz" isBlueBadge={false} avatar={avatar} />);
    const circle = screen.getByTestId("rider-avatar-circle");
    expect(within(circle).queryByTestId("PersonOutlineOutlinedIcon") !== null).toBe(icon);
    expect(circle.querySelector("img") !== null).toBe(picture);
  });

  it("shows a spinner while the picture loads and the person icon when it cannot be loaded", async () => {
    renderWithServices(
      <SettingsRiderAvatar name="Hafiz" isBlueBadge={false} avatar="https://x.example/a.png" />,
    );
    const circle = screen.getByTestId("rider-avatar-circle");
    expect(within(circle).getByRole("progressbar")).toBeInTheDocument();
    // The load failure is made by sending the error event to the image itself, and act applies the
    // resulting render before the checks. The spinner must give way to the icon, not stay beside
    // it.
    act(() => {
      circle.querySelector("img")?.dispatchEvent(new Event("error"));
    });
    expect(within(circle).getByTestId("PersonOutlineOutlinedIcon")).toBeInTheDocument();
    expect(within(circle).queryByRole("progressbar")).not.toBeInTheDocument();
  });

  // The shield and the dot exclude each other; null marks the one that must be absent.
  it.each([
    [true, "Blue badge", null],
    [false, null, "green-dot"],
  ])("with the blue badge %s shows the shield %s or the dot %s", (isBlueBadge, shield, dot) => {
    renderWithServices(<SettingsRiderAvatar name="Hafiz" isBlueBadge={isBlueBadge} avatar="" />);
    expect(screen.queryByLabelText("Blue badge") !== null).toBe(shield !== null);
    expect(screen.queryByTestId("green-dot") !== null).toBe(dot !== null);
    expect(screen.getByText("Hafiz")).toBeInTheDocument();
  });
});
