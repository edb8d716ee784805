/*
 * Pins down the exact bytes that Printer produces for QR printouts, customer receipts and kitchen
 * or drink tickets. Receipt and ticket tests build an order with makePrintOrder, override the
 * fields under test, run it through generateReceiptLayout and compare the result with bytes
 * spelled out by hand: hex for commands, txt for text. Some comparisons cover a whole document,
 * others use indexOfBytes to find one run of bytes, where -1 means absent. Styles carry over from
 * one row to the next and are sent again only when they change, so an expected fragment depends on
 * what was printed before it.
 */
import { describe, expect, it } from "vitest";
import { hex, indexOfBytes, txt } from "../testing/escpos-test-bytes";
import { orderItemJson } from "../testing/factories";
import { makePrintOrder } from "../testing/order-fixture";
import { PrintLayoutError } from "./print-layout-error";
import { PrintType } from "./print-type";
import { Printer } from "./printer";

/**
 * The same 32 hyphens that the printer builds for itself, written out here instead of imported, so
 * that a change of length in the layout makes these tests fail.
 */
const SEPARATOR = txt("-".repeat(32));
/** Every document starts by resetting the printer and selecting the Windows-1252 table. */
const RESET = hex("1B 40 1B 74 10");
/**
 * Five line feeds push the last printed line past the blade before GS V cuts the paper. The eight
 * bytes are also what the test of a receipt's last eight bytes relies on.
 */
const CUT = hex("0A 0A 0A 0A 0A 1D 56 30");

describe("QR printout", () => {
  it("is the centred QR code of size 9, two lines of feed, the text and a cut", async () => {
    const bytes = await new Printer().printQr("Table 5", "https://pako.my/q/5");
    // The four GS ( k commands must come in this order: module size, error correction, store the
    // data, print the stored symbol. The store command's length counts its three function bytes as
    // well as the data, low byte first: 19 characters + 3 = 22, hence 16 00. The text below then
    // switches back to left justification with 1B 61 30, because only the code is centred.
    expect(Array.from(bytes)).toEqual([
      ...RESET,
      ...hex("1B 61 31 1C 2E"),
      ...hex("1D 28 6B 03 00 31 43 09"),
      ...hex("1D 28 6B 03 00 31 45 30"),
      ...hex("1D 28 6B 16 00 31 50 30"),
      ...txt("https://pako.my/q/5"),
      ...hex("1D 28 6B 03 00 31 51 30"),
      ...hex("1B 64 02"),
      ...hex("1B 24 00 00 1B 61 30 1B 4D 00 1C 2E"),
      ...txt("Table 5"),
      ...hex("0A"),
      ...CUT,
    ]);
  });

  it("still sends the four QR commands for empty data, storing nothing", async () => {
    const bytes = await new Printer().printQr("", "");
    // 42 bytes cover the 5 of the reset, the 5 of centring and four QR commands of 8 bytes each.
    // With no data the store command's length falls to 03 00, its function bytes alone, and the
    // print command follows directly.
    expect(Array.from(bytes.slice(0, 42))).toEqual([
      ...RESET,
      ...hex("1B 61 31 1C 2E"),
      ...hex("1D 28 6B 03 00 31 43 09"),
      ...hex("1D 28 6B 03 00 31 45 30"),
      ...hex("1D 28 6B 03 00 31 50 30"),
      ...hex("1D 28 6B 03 00 31 51 30"),
    ]);
  });

  it("prints a 200-byte link with modules of 7 dots, as size 9 would be wider than the paper", async () => {
    // The prefix is 18 characters, so 182 more make 200 bytes. The store command then announces
    // 200 + 3 = 203, which is CB.
    const link = `https://pako.my/q/${"k".repeat(182)}`;
    const bytes = await new Printer().printQr("Table 5", link);
    // The 34 bytes stop just before the link itself: 5 for the reset, 5 for centring and three
    // times 8 for the commands. Size 8 would not do either, as 53 modules of 8 dots make 424,
    // beyond the 371 dots where the columns end.
    expect(Array.from(bytes.slice(0, 34))).toEqual([
      ...RESET,
      ...hex("1B 61 31 1C 2E"),
      // Version 9, 53 modules: 7 dots a module give 371 dots, 9 would give 477.
      ...hex("1D 28 6B 03 00 31 43 07"),
      ...hex("1D 28 6B 03 00 31 45 30"),
      ...hex("1D 28 6B CB 00 31 50 30"),
    ]);
  });

  it("refuses QR data that Latin-1 cannot carry", async () => {
    // The euro sign is what causes the refusal, since é belongs to Latin-1. Windows-1252 does have
    // a euro sign, so a text that prints well can still be unusable as QR data.
    await expect(new Printer().printQr("Menu", "https://pako.my/ménu/€")).rejects.toThrow(PrintLayoutError);
  });
});

describe("customer receipt", () => {
  // 40 characters, or 48 with the "* Note: " prefix, so it cannot fit a row of 32. The prefix
  // counts towards the first row, which breaks after 29 characters because "peanuts" would bring
  // it to 37.
  const note = "Less spicy please, no peanuts at all, ok";

  it("lays out header, overflowing item, note, fees, total and QR code exactly", async () => {
    // Each field exercises one rule. The unit price is 25.8 / 2 = 12.90, not the line total; "abc"
    // counts as zero, so no service charge row appears; the absent SST still gets its row with
    // 0.00; and "RM12.5" loses its prefix and gains a second decimal.
    const order = makePrintOrder({
      order_list: [
        orderItemJson({ quantity: 2, product_name: "Nasi Lemak Ayam Goreng XL", total: 25.8, note }),
      ],
      delivery_fee: "RM5.00",
      service_charge: "abc",
      sst: undefined,
      dine_in_bill: "RM12.5",
    });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);

    // Column starts, in dots: header 0 / 154 (9A) / 185 (B9); items 0 / 216-278 / 278-371; fees 0-247 / 247-278.
    const headerRow = (label: string, value: string) => [
      ...hex("1B 24 00 00 1C 2E"),
      ...txt(label),
      ...hex("1B 24 9A 00 1C 2E"),
      ...txt(":"),
      ...hex("1B 24 B9 00 1C 2E"),
      ...txt(value),
      ...hex("0A"),
    ];
    // The columns share 371 dots in twelfths: a label of width 5 ends at 371 * 5 / 12 = 154.58, so
    // the next column starts at 154. A character takes 11.625 dots, and right-aligned text ends at
    // 366, five dots before the edge. Positions are sent low byte first, so 1B 24 28 01 means
    // 0x128 = 296. The opening feed of two lines is the layout without a logo; with one, the
    // picture and a single feed take its place.
    expect(Array.from(bytes)).toEqual([
      ...RESET,
      ...hex("1B 64 02"),
      ...hex("1B 24 00 00 1B 61 31 1B 4D 00 1C 2E"),
      ...txt("Kedai Pako"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("(SSM123)"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("1 Jalan Besar"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      // The first header column switches to the plain style: left, no font named.
      ...hex("1B 24 00 00 1B 61 30 1C 2E"),
      ...txt("Receipt No."),
      ...hex("1B 24 9A 00 1C 2E"),
      ...txt(":"),
      ...hex("1B 24 B9 00 1C 2E"),
      ...txt("B-77"),
      ...hex("0A"),
      ...headerRow("Order ID.", "PK001"),
      ...headerRow("Date", "May 1, 2024"),
      ...headerRow("Payment Via", "CASH"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1C 2E"),
      ...SEPARATOR,
      ...hex("0A"),
      // "Qty" centred: 216 + 57/2 - 34.875/2 = 227.06 (E3); "Amount" right: 366 - 69.75 = 296.25 (128).
      // Rows stay left-justified: the positions do the aligning.
      ...hex("1B 24 00 00 1B 4D 00 1C 2E"),
      ...txt("Item"),
      ...hex("1B 24 E3 00 1C 2E"),
      ...txt("Qty"),
      ...hex("1B 24 28 01 1C 2E"),
      ...txt("Amount"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...SEPARATOR,
      ...hex("0A"),
      // "2" centred: 244.5 - 5.8125 = 238.69 (EF); "12.90" right: 366 - 58.125 = 307.875 (134).
      // The name wraps at the last space within its 18 characters.
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("Nasi Lemak Ayam"),
      ...hex("1B 24 EF 00 1C 2E"),
      ...txt("2"),
      ...hex("1B 24 34 01 1C 2E"),
      ...txt("12.90"),
      ...hex("0A"),
      // The rest of the name on its own row; the empty columns sit at 244.5 -> 245 (F5) and 366 (16E).
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("Goreng XL"),
      ...hex("1B 24 F5 00 1C 2E"),
      ...hex("1B 24 6E 01 1C 2E"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("* Note: Less spicy please, no"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("peanuts at all, ok"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1C 2E"),
      ...SEPARATOR,
      ...hex("0A"),
      // "Delivery Fee" right: 242 - 139.5 = 102.5 -> 103 (67); ":" 247 + 13 - 5.8125 = 254.19 (FE); "5.00" 319.5 -> 320 (140).
      // Left justification at the start of the fee rows: a right one would move the whole row.
      ...hex("1B 24 67 00 1B 4D 00 1C 2E"),
      ...txt("Delivery Fee"),
      ...hex("1B 24 FE 00 1C 2E"),
      ...txt(":"),
      ...hex("1B 24 40 01 1C 2E"),
      ...txt("5.00"),
      ...hex("0A"),
      // "SST(6%)": 242 - 81.375 = 160.625 -> 161 (A1).
      ...hex("1B 24 A1 00 1C 2E"),
      ...txt("SST(6%)"),
      ...hex("1B 24 FE 00 1C 2E"),
      ...txt(":"),
      ...hex("1B 24 40 01 1C 2E"),
      ...txt("0.00"),
      ...hex("0A"),
      // "Total(RM)": 242 - 104.625 = 137.375 -> 137 (89); "12.50" at 308 (134).
      ...hex("1B 24 89 00 1B 45 01 1C 2E"),
      ...txt("Total(RM)"),
      ...hex("1B 24 FE 00 1B 45 00 1C 2E"),
      ...txt(":"),
      ...hex("1B 24 34 01 1B 45 01 1C 2E"),
      ...txt("12.50"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1B 61 31 1B 45 00 1C 2E"),
      ...txt("Terima Kasih. Sila Datang Lagi."),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1C 2E"),
      ...hex("1D 28 6B 03 00 31 43 06"),
      ...hex("1D 28 6B 03 00 31 45 30"),
      ...hex("1D 28 6B 16 00 31 50 30"),
      ...txt("https://pako.my/r/1"),
      ...hex("1D 28 6B 03 00 31 51 30"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("Scan me"),
      ...hex("0A"),
      ...CUT,
    ]);
  });

  /** The bytes between the separator that closes the items and the feed before the thanks. */
  async function feeSection(overrides: Record<string, unknown>): Promise<number[]> {
    // Overrides go straight to the fixture, so a test names only the fees it cares about and the
    // other fields keep the fixture's values.
    const bytes = await new Printer().generateReceiptLayout(makePrintOrder(overrides), PrintType.customer);
    const closing = [...SEPARATOR, 0x0a];
    let start = -1;
    // The receipt prints the separator three times: above the column titles, below them and after
    // the items. The loop keeps the last match, and restarting at at + 1 moves the search past the
    // match just found, without which it would never end.
    for (let at = indexOfBytes(bytes, closing); at >= 0; at = indexOfBytes(bytes, closing, at + 1))
      start = at;
    // A feed of one line alone would be too common a marker. The switch to centred, non-bold text
    // right after it occurs only at the thanks, because the total row leaves bold on; the search
    // begins at the last separator, so earlier rows cannot match.
    const end = indexOfBytes(
      bytes,
      [...hex("1B 64 01 1B 24 00 00"), ...hex("1B 61 31 1B 45 00 1C 2E")],
      start,
    );
    return Array.from(bytes.slice(start + closing.length, end));
  }

  // Describes an SST row that follows another fee row. When it comes first after the separator,
  // the caller has to insert the font command. The position is the amount's start, low byte first:
  // four characters start at 366 - 46.5 = 319.5, rounded to 320, written "40 01".
  const sstRow = (amount: string, position: string) => [
    ...hex("1B 24 A1 00 1C 2E"),
    ...txt("SST(6%)"),
    ...hex("1B 24 FE 00 1C 2E"),
    ...txt(":"),
    ...hex(`1B 24 ${position} 1C 2E`),
    ...txt(amount),
    ...hex("0A"),
  ];
  // Bold goes on for the label, off for the colon and on again for the amount, because amountRow
  // passes its style to the label and the amount but prints the colon in the plain centred style.
  // Five characters start at 366 - 58.125 = 307.875, rounded to 308, written "34 01".
  const totalRow = (amount: string, position: string) => [
    ...hex("1B 24 89 00 1B 45 01 1C 2E"),
    ...txt("Total(RM)"),
    ...hex("1B 24 FE 00 1B 45 00 1C 2E"),
    ...txt(":"),
    ...hex(`1B 24 ${position} 1B 45 01 1C 2E`),
    ...txt(amount),
    ...hex("0A"),
  ];

  // Four ways of having no fee, all treated as zero: the fee loop prints a row only for an amount
  // above 0. The SST row skips that check, so it appears with 0.00 in each case.
  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["not a number", "RMabc"],
    ["zero", "RM0.00"],
  ])("prints no fee rows when every fee is %s, but always the SST and the bold total", async (_, fee) => {
    // The bill keeps a readable value, because an empty or non-numeric bill rejects the whole
    // receipt and there would be no fee section to compare.
    const section = await feeSection({
      delivery_fee: fee,
      discount: fee,
      service_charge: fee,
      pako_fee: fee,
      sst: fee,
      dine_in_bill: "3.50",
    });
    // After the plain separator the SST row names font A again, and stays left-justified.
    const sst = sstRow("0.00", "40 01");
    // Index 4 lies just behind the four bytes of the position command, where the style commands
    // go, ahead of 1C 2E.
    sst.splice(4, 0, ...hex("1B 4D 00"));
    expect(section).toEqual([...sst, ...totalRow("3.50", "40 01")]);
  });

  it("prints every fee above zero with its label, two decimals and RM removed", async () => {
    // The amounts mix the accepted spellings: with and without RM, and with no, one or two
    // decimals. The absent discount percentage shows up as "null" inside its label, whereas the 8%
    // of the Pako fee is fixed text in the printer.
    const section = await feeSection({
      delivery_fee: "RM5.00",
      discount: "RM1.5",
      discount_percent: undefined,
      service_charge: "2",
      service_percent: "10%",
      pako_fee: "0.4",
      sst: "RM0.36",
      dine_in_bill: "RM12.5",
    });
    const feeRow = (label: string, labelPosition: string, amount: string, amountPosition: string) => [
      ...hex(`1B 24 ${labelPosition} 1C 2E`),
      ...txt(label),
      ...hex("1B 24 FE 00 1C 2E"),
      ...txt(":"),
      ...hex(`1B 24 ${amountPosition} 1C 2E`),
      ...txt(amount),
      ...hex("0A"),
    ];
    const delivery = feeRow("Delivery Fee", "67 00", "5.00", "40 01");
    delivery.splice(4, 0, ...hex("1B 4D 00"));
    // The rows follow the order of the printer's own fee list, then SST, then the total. A
    // discount prints as a positive amount like the others, with no minus sign.
    expect(section).toEqual([
      ...delivery,
      // 14 characters: 242 - 162.75 = 79.25 -> 79 (4F).
      ...feeRow("Discount(null)", "4F 00", "1.50", "40 01"),
      // 19 characters: 242 - 220.875 = 21.125 -> 21 (15).
      ...feeRow("Service Charge(10%)", "15 00", "2.00", "40 01"),
      // 12 characters, like "Delivery Fee".
      ...feeRow("Pako Fee(8%)", "67 00", "0.40", "40 01"),
      ...sstRow("0.36", "40 01"),
      ...totalRow("12.50", "34 01"),
    ]);
  });

  it("prints a Table No. row only for a table number that is present and not empty", async () => {
    const printer = new Printer();
    const withTable = await printer.generateReceiptLayout(
      makePrintOrder({ table_number: "7" }),
      PrintType.customer,
    );
    const emptyTable = await printer.generateReceiptLayout(
      makePrintOrder({ table_number: "" }),
      PrintType.customer,
    );
    const row = [
      ...txt("Table No."),
      ...hex("1B 24 9A 00 1C 2E"),
      ...txt(":"),
      ...hex("1B 24 B9 00 1C 2E"),
      ...txt("7"),
    ];
    // A match at 0 is impossible, since the document opens with the reset command, so greater than
    // 0 means found and -1 means missing.
    expect(indexOfBytes(withTable, row)).toBeGreaterThan(0);
    expect(indexOfBytes(emptyTable, txt("Table No."))).toBe(-1);
  });

  it("prints absent texts as null and a blank note as nothing, not even its feed", async () => {
    const order = makePrintOrder({
      business_name: undefined,
      order_list: [orderItemJson({ note: "   ", total: 4.2 })],
    });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    // The centring and font commands in front tie the match to the first header line, so a "null"
    // printed for some other absent field would not satisfy it.
    expect(indexOfBytes(bytes, [...hex("1B 61 31 1B 4D 00 1C 2E"), ...txt("null"), 0x0a])).toBeGreaterThan(0);
    expect(indexOfBytes(bytes, txt("* Note:"))).toBe(-1);
    // The separator must follow the price row directly. A note feed, 1B 64 01, between them would
    // break the match, which is how the test sees that a blank note leaves no gap.
    expect(
      indexOfBytes(bytes, [...txt("4.20"), ...hex("0A 1B 24 00 00 1C 2E"), ...SEPARATOR]),
    ).toBeGreaterThan(0);
  });

  it("prints the unit amount of a line with no units left as 0.00", async () => {
    // In JavaScript 0 / 0 is NaN, and any other total divided by 0 is Infinity or -Infinity. The
    // printer avoids both by using 0 as the unit price when the quantity is 0, before it divides.
    const order = makePrintOrder({ order_list: [orderItemJson({ quantity: 0, total: 0 })] });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    expect(indexOfBytes(bytes, txt("0.00"))).toBeGreaterThan(0);
    expect(indexOfBytes(bytes, txt("NaN"))).toBe(-1);
    expect(indexOfBytes(bytes, txt("Infinity"))).toBe(-1);
  });

  it.each([
    // 200 bytes: version 9, 53 modules, 318 dots at size 6; 400 bytes: version 13, 69 modules, 345 at size 5.
    [200, "06"],
    [400, "05"],
  ])("prints a QR link of %i bytes with modules of %s dots", async (length, size) => {
    // The prefix has 18 characters, so the padding brings the link to exactly the requested
    // length. At 400 bytes, size 6 would need 69 * 6 = 414 dots, more than the 371 available,
    // which is why the size drops to 5.
    const link = `https://pako.my/r/${"k".repeat(length - 18)}`;
    const bytes = await new Printer().generateReceiptLayout(
      makePrintOrder({ qr_link: link }),
      PrintType.customer,
    );
    expect(indexOfBytes(bytes, hex(`1D 28 6B 03 00 31 43 ${size} 1D 28 6B 03 00 31 45 30`))).toBeGreaterThan(
      0,
    );
  });

  it("prints a Chinese character and an emoji as ? and prints the rest of the receipt", async () => {
    const order = makePrintOrder({
      business_name: "Kedai 面",
      order_list: [orderItemJson({ product_name: "Mee 面", note: "Teh Tarik 🍵" })],
    });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    expect(indexOfBytes(bytes, [...txt("Kedai ?"), 0x0a])).toBeGreaterThan(0);
    // The position command after the question mark proves that the name ends there, so the
    // character became exactly one "?" rather than one for each of its UTF-8 bytes.
    expect(
      indexOfBytes(bytes, [...hex("1B 24 00 00 1C 2E"), ...txt("Mee ?"), ...hex("1B 24")]),
    ).toBeGreaterThan(0);
    // The emoji is two UTF-16 units in a JavaScript string, yet it must print as a single "?".
    // Replacing unit by unit would give two and break this match.
    expect(indexOfBytes(bytes, [...txt("* Note: Teh Tarik ?"), 0x0a])).toBeGreaterThan(0);
    expect(Array.from(bytes.slice(-8))).toEqual(CUT);
  });

  it("prints accents dropped and selects no character table when the printer takes ASCII only", async () => {
    const order = (name: string, product: string) =>
      makePrintOrder({ business_name: name, order_list: [orderItemJson({ product_name: product })] });
    const ascii = await new Printer({ asciiOnly: true }).generateReceiptLayout(
      order("Crème brûlée Café", "Mee 面"),
      PrintType.customer,
    );
    const plain = await new Printer().generateReceiptLayout(
      order("Creme brulee Cafe", "Mee ?"),
      PrintType.customer,
    );
    // Apart from the missing table selection, 1B 74 10, both documents must agree byte for byte.
    // The plain receipt is therefore cut after its five reset bytes and given the two-byte reset
    // of the ASCII printer. Dropping accents keeps the number of characters, so wrapping and
    // positions stay equal.
    expect(Array.from(ascii)).toEqual([...hex("1B 40"), ...Array.from(plain.slice(RESET.length))]);
  });

  it("prints typographic apostrophes, bullets and guillemets as their plain forms", async () => {
    // Windows-1252 has codes for all four special characters, but the printer still replaces them.
    // Each gives way to one character, so the width of the line does not change.
    const order = makePrintOrder({ order_list: [orderItemJson({ note: "Don’t´ • »ok" })] });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    expect(indexOfBytes(bytes, txt(`* Note: Don't' . "ok`))).toBeGreaterThan(0);
  });

  it.each([
    ["an empty bill", { dine_in_bill: "" }],
    ["a bill of only RM", { dine_in_bill: "RM" }],
    ["a bill that is not a number", { dine_in_bill: "RM12,50" }],
    ["a QR link outside Latin-1", { qr_link: "https://pako.my/ř" }],
  ])("fails with no bytes for %s", async (_, overrides) => {
    // A bad bill is rejected before the layout starts, while the QR link fails only near the end,
    // with most rows already laid out. The caller sees the same in both cases, because the bytes
    // are handed over only once the document is complete.
    await expect(
      new Printer().generateReceiptLayout(makePrintOrder(overrides), PrintType.customer),
    ).rejects.toBeInstanceOf(PrintLayoutError);
  });

  it("prints a receipt with a total of 0.00 when the bill is absent", async () => {
    const bytes = await new Printer().generateReceiptLayout(
      makePrintOrder({ dine_in_bill: undefined }),
      PrintType.customer,
    );
    // An absent bill counts as zero, unlike an empty one, which is rejected. The bold command in
    // front singles out the total, since the SST row can also print 0.00 but is not bold.
    expect(indexOfBytes(bytes, [...hex("1B 45 01 1C 2E"), ...txt("0.00")])).toBeGreaterThan(0);
  });
});

describe("amounts, notes and long texts", () => {
  // One row of the item table, with positions as hex pairs, low byte first. An empty text still
  // sends its position and 1C 2E, so a continuation row is written with empty strings. No style
  // commands are included, so it matches rows that follow another row in the same style.
  const itemRow = (name: string, qty: string, qtyAt: string, amount: string, amountAt: string) => [
    ...hex("1B 24 00 00 1C 2E"),
    ...txt(name),
    ...hex(`1B 24 ${qtyAt} 1C 2E`),
    ...txt(qty),
    ...hex(`1B 24 ${amountAt} 1C 2E`),
    ...txt(amount),
    ...hex("0A"),
  ];

  it("prints a 25,105.00 unit price and total whole on their rows, reaching left of their columns", async () => {
    const order = makePrintOrder({
      order_list: [orderItemJson({ product_name: "Set Kenduri", total: 25105 })],
      dine_in_bill: "RM25105.00",
    });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    // 8 characters end at 366 like every amount: 366 - 93 = 273 (111), clear of the quantity and the colon.
    expect(indexOfBytes(bytes, itemRow("Set Kenduri", "1", "EF 00", "25105.00", "11 01"))).toBeGreaterThan(0);
    expect(
      indexOfBytes(bytes, [
        ...hex("1B 24 89 00 1B 45 01 1C 2E"),
        ...txt("Total(RM)"),
        ...hex("1B 24 FE 00 1B 45 00 1C 2E"),
        ...txt(":"),
        ...hex("1B 24 11 01 1B 45 01 1C 2E"),
        ...txt("25105.00"),
        ...hex("0A"),
      ]),
    ).toBeGreaterThan(0);
    // The amount column spans 278 to 366, room for seven characters of 11.625 dots. Wrapped like
    // ordinary text, the price would leave "25105.0" on one line and its last digit on the next.
    expect(indexOfBytes(bytes, txt("25105.0\n"))).toBe(-1);
  });

  it("prints a 9-character unit price beside the quantity and a 10-character one on a row of its own", async () => {
    // With the default quantity of 1 the unit price equals the total. The longer price leaves its
    // column empty in the first row, at 366 (16E), and moves to a second row whose name and
    // quantity are empty.
    const order = makePrintOrder({
      order_list: [
        orderItemJson({ product_name: "Katering A", total: 125105 }),
        orderItemJson({ product_name: "Katering B", total: 1234567 }),
      ],
    });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    // 366 - 104.625 = 261.375 (105) clears the quantity "1", which ends at 239 + 12 = 251.
    expect(indexOfBytes(bytes, itemRow("Katering A", "1", "EF 00", "125105.00", "05 01"))).toBeGreaterThan(0);
    // 366 - 116.25 = 249.75 (FA) would print over it: the amount goes to the next row, whole.
    expect(
      indexOfBytes(bytes, [
        ...itemRow("Katering B", "1", "EF 00", "", "6E 01"),
        ...itemRow("", "", "F5 00", "1234567.00", "FA 00"),
      ]),
    ).toBeGreaterThan(0);
  });

  it("prints a fee amount that would cover the colon on a row of its own, right-aligned", async () => {
    // The same nine characters fit beside a quantity, which ends at 251, but not here: the amount
    // would start at 261, while the colon runs from 254 to about 266.
    const order = makePrintOrder({ delivery_fee: "RM125105.00", dine_in_bill: "1" });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    expect(
      indexOfBytes(bytes, [
        ...hex("1B 24 67 00 1B 4D 00 1C 2E"),
        ...txt("Delivery Fee"),
        ...hex("1B 24 FE 00 1C 2E"),
        ...txt(":"),
        ...hex("1B 24 6E 01 1C 2E 0A"),
        // The empty label and colon at 242 (F2) and 260 (104), the amount at 261 (105).
        ...hex("1B 24 F2 00 1C 2E 1B 24 04 01 1C 2E 1B 24 05 01 1C 2E"),
        ...txt("125105.00"),
        ...hex("0A"),
      ]),
    ).toBeGreaterThan(0);
  });

  it("prints each line of a note on its own row of the receipt and its own line of the ticket, one note feed after them", async () => {
    // Splitting gives "No onions", "Extra sauce" and two empty lines, which are dropped. The pair
    // \r\n counts as one break, so no stray carriage return reaches the paper.
    const order = makePrintOrder({
      order_list: [orderItemJson({ note: "No onions\nExtra sauce\r\n\n", receipt_type: "KITCHEN" })],
    });
    const printer = new Printer();
    const receipt = await printer.generateReceiptLayout(order, PrintType.customer);
    const ticket = await printer.generateReceiptLayout(order, PrintType.kitchen);
    expect(
      indexOfBytes(receipt, [
        ...hex("1B 24 00 00 1C 2E"),
        ...txt("* Note: No onions"),
        ...hex("0A 1B 24 00 00 1C 2E"),
        ...txt("Extra sauce"),
        ...hex("0A 1B 64 01 1B 24 00 00 1C 2E"),
        ...SEPARATOR,
      ]),
    ).toBeGreaterThan(0);
    // Only the first note line carries 1D 21 00, the return from double to normal size; the second
    // inherits it. The ticket closes with the note feed and three more lines, with no cut command.
    const ticketEnd = [
      ...hex("1B 24 00 00 1D 21 00 1C 2E"),
      ...txt("Note: No onions"),
      ...hex("0A 1B 24 00 00 1C 2E"),
      ...txt("Extra sauce"),
      ...hex("0A 1B 64 01 1B 64 03"),
    ];
    expect(Array.from(ticket.slice(-ticketEnd.length))).toEqual(ticketEnd);
  });

  it("wraps a long name at a space, on the receipt in its column and on the ticket at 16 double-width characters", async () => {
    // In the receipt column "Nasi Goreng Kampung" would take 19 of 18 characters, so it breaks
    // after "Goreng". On the ticket the "1 X " prefix counts too, giving 15 characters on the
    // first line, and "Kampung Istimewa" fills the second with exactly 16.
    const name = "Nasi Goreng Kampung Istimewa";
    const order = makePrintOrder({
      order_list: [orderItemJson({ product_name: name, receipt_type: "KITCHEN" })],
    });
    const printer = new Printer();
    const receipt = await printer.generateReceiptLayout(order, PrintType.customer);
    const ticket = await printer.generateReceiptLayout(order, PrintType.kitchen);
    expect(
      indexOfBytes(receipt, [
        ...itemRow("Nasi Goreng", "1", "EF 00", "3.50", "40 01"),
        ...itemRow("Kampung Istimewa", "", "F5 00", "", "6E 01"),
      ]),
    ).toBeGreaterThan(0);
    expect(
      indexOfBytes(ticket, [
        ...hex("1B 24 00 00 1B 4D 00 1D 21 11 1C 2E"),
        ...txt("1 X Nasi Goreng"),
        ...hex("0A 1B 24 00 00 1C 2E"),
        ...txt("Kampung Istimewa"),
        ...hex("0A 1B 64 01"),
      ]),
    ).toBeGreaterThan(0);
  });

  it("wraps a long address between words, every line centred", async () => {
    const order = makePrintOrder({ business_address: "Lot 12, Jalan Tun Razak, 50400 Kuala Lumpur" });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.customer);
    // The first line has 30 characters, and "Kuala" would bring it to 36. Both lines start at
    // position 0, because the centring comes from the justification already in force and not from
    // a computed offset.
    expect(
      indexOfBytes(bytes, [
        ...txt("Lot 12, Jalan Tun Razak, 50400"),
        ...hex("0A 1B 24 00 00 1C 2E"),
        ...txt("Kuala Lumpur"),
        0x0a,
      ]),
    ).toBeGreaterThan(0);
  });
});

describe("kitchen and drink tickets", () => {
  // "Roti Canai" is marked in lower case and must stay off the kitchen ticket: the printer
  // upper-cases the print type but compares the marks as they stand. "Nasi Putih" has a blank
  // note, which prints no note line.
  const order = makePrintOrder({
    table_number: "7",
    order_list: [
      orderItemJson({ quantity: 2, product_name: "Mee Goreng", note: "Pedas", receipt_type: "KITCHEN" }),
      orderItemJson({ product_name: "Teh Tarik", receipt_type: "DRINK" }),
      orderItemJson({ product_name: "Roti Canai", receipt_type: "kitchen" }),
      orderItemJson({ product_name: "Nasi Putih", note: "  ", receipt_type: "KITCHEN" }),
    ],
  });

  it("lists only the lines marked KITCHEN exactly, each followed by the note feed", async () => {
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.kitchen);
    // Items print at double width and height (1D 21 11) and notes at normal size, so the size
    // switches back and forth between them. Unlike on the receipt, the note feed follows an item
    // even when it has no note, which keeps the dishes apart.
    expect(Array.from(bytes)).toEqual([
      ...RESET,
      ...hex("1B 24 00 00 1B 4D 00 1D 21 11 1C 2E"),
      ...txt("KITCHEN"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("B-77"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("DINE IN"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("7"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1D 21 00 1C 2E"),
      ...txt("May 1, 2024"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1C 2E"),
      ...txt("PK001"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1C 2E"),
      ...SEPARATOR,
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1B 4D 00 1D 21 11 1C 2E"),
      ...txt("2 X Mee Goreng"),
      ...hex("0A"),
      ...hex("1B 24 00 00 1D 21 00 1C 2E"),
      ...txt("Note: Pedas"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 24 00 00 1D 21 11 1C 2E"),
      ...txt("1 X Nasi Putih"),
      ...hex("0A"),
      ...hex("1B 64 01"),
      ...hex("1B 64 03"),
    ]);
  });

  it("gives the drink ticket its own heading and no table line when there is no table", async () => {
    const bytes = await new Printer().generateReceiptLayout(makePrintOrder(), PrintType.drink);
    const start = [
      ...RESET,
      ...hex("1B 24 00 00 1B 4D 00 1D 21 11 1C 2E"),
      ...txt("DRINK"),
      ...hex("0A 1B 64 01 1B 24 00 00 1C 2E"),
      ...txt("B-77"),
      ...hex("0A 1B 24 00 00 1C 2E"),
      ...txt("DINE IN"),
      ...hex("0A 1B 64 01 1B 24 00 00 1D 21 00 1C 2E"),
      ...txt("May 1, 2024"),
    ];
    expect(Array.from(bytes.slice(0, start.length))).toEqual(start);
    // The match takes 13 characters, a line feed and two feeds of 3 bytes, 20 in all. Finding it
    // first at length - 20 shows that the ticket ends there, with nothing after the last feed.
    expect(indexOfBytes(bytes, [...txt("1 X Teh Tarik"), ...hex("0A 1B 64 01 1B 64 03")])).toBe(
      bytes.length - 20,
    );
  });

  it("prints a Chinese character and an emoji on a ticket as ?", async () => {
    const order = makePrintOrder({
      order_list: [
        orderItemJson({ product_name: "Mee 面", receipt_type: "KITCHEN" }),
        orderItemJson({ product_name: "Teh Tarik 🍵", note: "🍵", receipt_type: "KITCHEN" }),
      ],
    });
    const bytes = await new Printer().generateReceiptLayout(order, PrintType.kitchen);
    expect(indexOfBytes(bytes, [...txt("1 X Mee ?"), ...hex("0A 1B 64 01")])).toBeGreaterThan(0);
    expect(indexOfBytes(bytes, [...txt("1 X Teh Tarik ?"), 0x0a])).toBeGreaterThan(0);
    // "Note: ?" is 7 bytes, the line feed 1 and the two feeds 6, so the match fills the last 14
    // bytes. A note consisting only of an emoji is not blank and therefore still prints.
    expect(indexOfBytes(bytes, [...txt("Note: ?"), ...hex("0A 1B 64 01 1B 64 03")])).toBe(bytes.length - 14);
  });

  it("prints a note as written, its surrounding spaces included, on the receipt and the ticket", async () => {
    const noted = makePrintOrder({
      order_list: [orderItemJson({ note: " Pedas ", receipt_type: "KITCHEN" })],
    });
    const printer = new Printer();
    const receipt = await printer.generateReceiptLayout(noted, PrintType.customer);
    const ticket = await printer.generateReceiptLayout(noted, PrintType.kitchen);
    // Two spaces follow the colon: one from the prefix, one from the note. Trimming serves only to
    // decide whether a line is blank, and the line itself is printed untrimmed.
    expect(indexOfBytes(receipt, [...txt("* Note:  Pedas "), ...hex("0A 1B 64 01")])).toBeGreaterThan(0);
    expect(indexOfBytes(ticket, [...txt("Note:  Pedas "), ...hex("0A 1B 64 01 1B 64 03")])).toBe(
      ticket.length - 20,
    );
  });

  it.each([
    [
      "a kitchen ticket whose kitchen lines are marked in lower case",
      PrintType.kitchen,
      [orderItemJson({ receipt_type: "kitchen" })],
    ],
    [
      "a drink ticket of an order with only kitchen lines",
      PrintType.drink,
      [orderItemJson({ receipt_type: "KITCHEN" })],
    ],
    ["a kitchen ticket of an order without lines", PrintType.kitchen, null],
  ])("fails with no bytes for %s", async (_, type, lines) => {
    // A ticket needs at least one line with the matching mark, and a null list counts as empty.
    // The customer receipt has no such check and treats a missing list as no items.
    await expect(
      new Printer().generateReceiptLayout(makePrintOrder({ order_list: lines }), type),
    ).rejects.toBeInstanceOf(PrintLayoutError);
  });
});
