/*
 * Opens the order page's dialogs in a rendered screen and looks them up by role and accessible
 * name, in English and in Malay. One table pairs an opener with the name expected in the two
 * languages; a second lists the icon buttons that must be named inside the minutes and refund
 * dialogs. An opener receives both the dialog set and the overlay service, because the refund
 * dialog has its own opening function outside the set.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Language } from "../../core/languages";
import { makeOrderItem } from "../../testing/factories";
import { renderScreen } from "../../testing/render-screen";
import type { OverlayService } from "../../ui/overlays";
import type { OrderDetailsDialogs } from "./order-details-bloc";
import { createDetailsDialogs, openRefundDialog } from "./order-dialogs";
import { OrderItemBloc } from "./order-item-bloc";

function refundRow(): OrderItemBloc {
  return new OrderItemBloc({
    inputs: {
      item: makeOrderItem({ quantity: 2, product_name: "Teh Tarik" }),
      token: "tok",
      purchaseId: "PUR1",
      onRefresh: () => Promise.resolve(),
    },
    apiConfig: { backendUrl: "http://127.0.0.1:1", webUrl: "http://127.0.0.1:1", apiKey: "k" },
    snackBar: { hideCurrent() {}, show() {} },
    isPageShown: () => true,
    afterLostReply: async () => undefined,
    dialog: () => Promise.resolve(undefined),
  });
}

type Open = (dialogs: OrderDetailsDialogs, overlays: OverlayService) => unknown;

/**
 * A string has to match the whole accessible name, while a pattern may match its start, which
 * suits the long cash on delivery sentence.
 */
const cases: ReadonlyArray<[string, Open, { en: string | RegExp; ms: string | RegExp }]> = [
  [
    "message",
    (d) => d.message({ en: "Mission complete", ms: "Mission complete" }),
    { en: "Mission complete", ms: "Mission complete" },
  ],
  ["maps chooser", (d) => d.mapApp(), { en: "Choose a maps app", ms: "Pilih aplikasi peta" }],
  [
    "minutes",
    (d) => d.minutes({ en: "Berapa minit?", ms: "Berapa minit?" }, 15, () => {}),
    { en: "Berapa minit?", ms: "Berapa minit?" },
  ],
  ["cash on delivery", (d) => d.cod({ canCall: true }), { en: /^Sila Wasap/, ms: /^Sila Wasap/ }],
  ["payment", (d) => d.payment("RM 10.00"), { en: "Payment", ms: "Bayaran" }],
  ["print menu", (d) => d.printMenu({ kitchen: 1, drink: 0 }), { en: "Receipt Type", ms: "Receipt Type" }],
  [
    "refund",
    (_d, overlays) => openRefundDialog(overlays, refundRow(), true),
    { en: "Refund", ms: "Bayaran balik" },
  ],
];

describe("the order page's dialogs", () => {
  // Seven rows in two languages give fourteen tests. The tuple starts with name and language
  // because the two %s in the title take them in that order.
  it.each(
    cases.flatMap(([name, open, label]) =>
      (["en", "ms"] as const).map((language) => [name, language, open, label[language]] as const),
    ),
  )("name the %s dialog for screen readers in %s", (_name, language, open, label) => {
    const { overlays } = renderScreen(null, language);
    // `act` flushes the render that opening causes, so the synchronous lookup below finds the
    // dialog. The promise is dropped, as no test gives an answer.
    act(() => {
      void open(
        createDetailsDialogs(overlays, () => true),
        overlays,
      );
    });
    expect(screen.getByRole("dialog", { name: label })).toBeInTheDocument();
  });

  it.each<[Language, Open, string[]]>([
    [
      "en",
      (d) => d.minutes({ en: "Berapa minit?", ms: "Berapa minit?" }, 15, () => {}),
      ["Fewer minutes", "More minutes"],
    ],
    [
      "ms",
      (d) => d.minutes({ en: "Berapa minit?", ms: "Berapa minit?" }, 15, () => {}),
      ["Kurangkan minit", "Tambah minit"],
    ],
    [
      "ms",
      (_d, overlays) => openRefundDialog(overlays, refundRow(), true),
      ["Kurangkan pulangan", "Tambah pulangan"],
    ],
  ])("in %s name the icon buttons of the dialog", (language, open, names) => {
    const { overlays } = renderScreen(null, language);
    act(() => {
      void open(
        createDetailsDialogs(overlays, () => true),
        overlays,
      );
    });
    // Searching inside the dialog keeps a button elsewhere on the screen from satisfying the
    // check.
    const dialog = within(screen.getByRole("dialog"));
    for (const name of names) expect(dialog.getByRole("button", { name })).toBeInTheDocument();
  });
});
