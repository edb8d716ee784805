/*
 * Runs the two kinds of print job against a virtual printer and checks three things: the messages
 * the vendor sees, the bytes that arrive and the log entries. OrderPrintJobs connects when its
 * page opens and refuses to print while disconnected, whereas ConnectingPrintJobs connects as part
 * of printing. Tests cause trouble by flipping the printer's switches, so the order of switch,
 * open and print decides which path runs. The last group sends logged bytes again.
 */
import { describe, expect, it } from "vitest";
import { type Said, wordsOf } from "../core/said";
import { PrinterHub, VirtualPrinter } from "../platform";
import { FakeClock } from "../testing/fake-clock";
import { flush } from "../testing/fake-session";
import { makePrintOrder } from "../testing/order-fixture";
import { BluetoothInfo } from "./bluetooth-info";
import { ConnectingPrintJobs, OrderPrintJobs, type PrintingServices } from "./print-jobs";
import { PrintLog, PrintResult } from "./print-log";
import { PrintType } from "./print-type";
import { type PrintMessageKey, printWords } from "./print-words";
import { Printer } from "./printer";

const saved = new BluetoothInfo("Virtual printer 58 mm", "02:00:00:00:58:58");
const unableToConnect = "Unable to connect with selected bluetooth device. Try again.";

/** Every text told, in order, as the vendor sees them replace one another. */
class RecordingMessages {
  readonly texts: string[] = [];
  tell(said: Said<PrintMessageKey>): void {
    this.texts.push(wordsOf(printWords, said).en);
  }
}

/**
 * Pass null for a vendor without a saved printer; undefined would bring the default back. The hub,
 * the log and the jobs share the same printer and clock, so a switch set on the returned printer
 * affects the jobs under test.
 */
function setUp(choice: BluetoothInfo | null = saved) {
  const device = choice ?? undefined;
  const clock = new FakeClock();
  const printer = new VirtualPrinter(clock);
  const printers = new PrinterHub([{ kind: "virtual", transport: printer }], printer);
  const log = new PrintLog(clock);
  const services: PrintingServices = { printers, layout: new Printer(), log, clock };
  const messages = new RecordingMessages();
  const deps = { services, messages, device };
  return { clock, printer, printers, log, messages, deps };
}

/**
 * The tests do not await open(), so they call this to let the connection attempt finish before
 * looking at messages or state.
 */
const settle = () => flush(1);

describe("order details printing", () => {
  it("connects after opening and prints a receipt the printer receives whole", async () => {
    const { printer, messages, deps, log } = setUp();
    const jobs = new OrderPrintJobs(deps);
    jobs.open();
    await settle();
    expect(messages.texts).toEqual(["Connecting to bluetooth device.", "Bluetooth printer connected."]);
    const order = makePrintOrder();
    await jobs._printBTDevice(order, PrintType.customer);
    // A second Printer lays out the same order, so the comparison relies on equal input giving
    // equal bytes. The log keeps its newest entry first, which is why tests read log.state[0].
    const expected = await new Printer().generateReceiptLayout(order, PrintType.customer);
    expect(printer.documents.map((d) => d.bytes)).toEqual([expected]);
    expect(messages.texts.at(-1)).toBe("Printing...");
    expect(log.state[0]).toMatchObject({
      result: PrintResult.sent,
      document: { kind: "customer", label: "PK001" },
    });
  });

  it("a receipt while disconnected shows only the unable-to-connect message and tries no connection", async () => {
    const { printer, messages, deps } = setUp();
    printer.setSwitches({ refuseConnections: true });
    const jobs = new OrderPrintJobs(deps);
    const connects: string[] = [];
    // Subscribed after the switch is set, so anything recorded would come from the print call
    // itself.
    printer.onState((state) => connects.push(state));
    await jobs._printBTDevice(makePrintOrder(), PrintType.customer);
    expect(messages.texts).toEqual([unableToConnect]);
    expect(connects).toEqual([]);
    expect(printer.documents).toEqual([]);
  });

  it("a failed connection says which printer could not be reached", async () => {
    const { printer, messages, deps } = setUp();
    printer.setSwitches({ refuseConnections: true });
    const jobs = new OrderPrintJobs(deps);
    jobs.open();
    await settle();
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "Could not connect to Virtual printer 58 mm.",
    ]);
    // Opening only connects, so the failure ends with the printer's name. The general
    // unable-to-connect text belongs to an attempt to print.
    expect(jobs.isBTConnected).toBe(false);
  });

  it("a printer that reports none turns the connection off without a message", async () => {
    const { printer, messages, deps } = setUp();
    const jobs = new OrderPrintJobs(deps);
    jobs.open();
    await settle();
    const before = messages.texts.length;
    // Refusing connections also drops the one already open. The jobs learn of it at once, as there
    // is no await before the next check.
    printer.setSwitches({ refuseConnections: true });
    expect(jobs.isBTConnected).toBe(false);
    expect(messages.texts.length).toBe(before);
  });

  it("a failed send says so once and is not repeated", async () => {
    const { printer, messages, deps, log } = setUp();
    const jobs = new OrderPrintJobs(deps);
    jobs.open();
    await settle();
    printer.setSwitches({ failSends: true });
    // The promise resolves even though sending fails: the failure reaches the vendor as a message
    // and the log as a failed entry. A single entry shows that there was no second try.
    await jobs._printBTDevice(makePrintOrder(), PrintType.customer);
    expect(messages.texts.slice(-2)).toEqual(["Printing...", "Unable to print. Try again."]);
    expect(log.state).toHaveLength(1);
    expect(log.state[0]).toMatchObject({ result: PrintResult.failed });
  });

  it("a document that cannot be made sends nothing and adds no message after Printing...", async () => {
    const { printer, messages, deps, log } = setUp();
    const jobs = new OrderPrintJobs(deps);
    jobs.open();
    await settle();
    // "Printing..." is told before the layout is made, so it stays the last message when the order
    // has no kitchen lines. The cause is kept only in the log, with kind "layout" to tell it from
    // a failed send.
    await jobs._printBTDevice(makePrintOrder(), PrintType.kitchen);
    expect(messages.texts.at(-1)).toBe("Printing...");
    expect(printer.documents).toEqual([]);
    expect(log.state[0]?.reason).toEqual({
      kind: "layout",
      message: "Order 501 has no KITCHEN lines to print",
    });
  });

  it("a page closed while connecting shows nothing more", async () => {
    const { messages, deps } = setUp();
    const jobs = new OrderPrintJobs(deps);
    jobs.open();
    // Closing follows open() without an await, so the first message is already out but the attempt
    // has no result yet. Whatever the result is, it must not reach a page that is gone.
    jobs.close();
    await settle();
    expect(messages.texts).toEqual(["Connecting to bluetooth device."]);
  });
});

describe("QR section printing", () => {
  it("prints while disconnected by connecting first", async () => {
    const { printer, messages, deps } = setUp();
    const jobs = new ConnectingPrintJobs(deps);
    // No open() or settle() is needed, because the returned promise covers connecting, layout and
    // sending.
    await jobs._printBTDevice("Table 1", "https://pako.my/t/1");
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "Bluetooth printer connected.",
      "Printing...",
    ]);
    expect(printer.documents.map((d) => d.bytes)).toEqual([
      await new Printer().printQr("Table 1", "https://pako.my/t/1"),
    ]);
  });

  it("gives up with the unable-to-connect message when connecting fails", async () => {
    const { printer, messages, deps } = setUp();
    printer.setSwitches({ refuseConnections: true });
    const jobs = new ConnectingPrintJobs(deps);
    await jobs._printBTDevice("Table 1", "x");
    // Two messages follow the failure: the connection step names the printer, then the print step
    // gives up. "Printing..." is missing because the job never gets that far.
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "Could not connect to Virtual printer 58 mm.",
      unableToConnect,
    ]);
  });

  it("without a saved printer each tap names the missing printer, then gives up", async () => {
    const { messages, deps } = setUp(null);
    const jobs = new ConnectingPrintJobs(deps);
    await jobs._printBTDevice("Table 1", "x");
    // The connecting message comes before the check for a saved printer, so it appears even with
    // nothing to connect to.
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "No selected bluetooth device found.",
      unableToConnect,
    ]);
  });

  it("opening with no saved printer shows the two messages twice", async () => {
    const { messages, deps } = setUp(null);
    const jobs = new ConnectingPrintJobs(deps);
    // connectNow() and open() each make their own attempt, so a page calling both shows the pair
    // of messages twice.
    jobs.connectNow();
    jobs.open();
    await settle();
    expect(messages.texts).toEqual([
      "Connecting to bluetooth device.",
      "No selected bluetooth device found.",
      "Connecting to bluetooth device.",
      "No selected bluetooth device found.",
    ]);
  });

  it("follows the state only after opening", async () => {
    const { printer, deps } = setUp();
    const jobs = new ConnectingPrintJobs(deps);
    // Connects the printer directly, past the jobs. They do not listen yet, so they go on
    // reporting no connection.
    await printer.connect(saved.macAddress);
    expect(jobs.isBTConnected).toBe(false);
    jobs.follow();
    // Switching refusal on drops the link, and switching it off only permits a new one, so
    // connect() has to be called again. This gives the jobs a fresh connection to hear about after
    // follow().
    printer.setSwitches({ refuseConnections: true });
    printer.setSwitches({ refuseConnections: false });
    await printer.connect(saved.macAddress);
    expect(jobs.isBTConnected).toBe(true);
    printer.setSwitches({ refuseConnections: true });
    expect(jobs.isBTConnected).toBe(false);
  });
});

describe("printing again from the log", () => {
  it("sends the logged bytes unchanged and marks the copy as a reprint", async () => {
    const { printer, deps, log } = setUp();
    const jobs = new ConnectingPrintJobs(deps);
    await jobs._printBTDevice("Table 1", "https://pako.my/t/1");
    const first = log.state[0];
    if (!first) throw new Error("The first job was not logged");
    await jobs.reprint(first);
    // Both documents equal the logged bytes, so a reprint repeats what was sent and does not lay
    // it out anew. It gets a log entry of its own that points back through reprintOf.
    expect(printer.documents.map((d) => d.bytes)).toEqual([first.bytes, first.bytes]);
    expect(log.state[0]).toMatchObject({
      reprintOf: first.id,
      result: PrintResult.sent,
      document: first.document,
    });
  });

  it("a refused reprint keeps the bytes so it can be printed again later", async () => {
    const { printer, deps, log } = setUp();
    const jobs = new ConnectingPrintJobs(deps);
    // Following the state lets the jobs hear that the printer dropped the connection before the
    // reprint is tried.
    jobs.follow();
    await jobs._printBTDevice("Table 1", "x");
    const first = log.state[0];
    if (!first) throw new Error("The first job was not logged");
    printer.setSwitches({ refuseConnections: true });
    await jobs.reprint(first);
    const refused = log.state[0];
    expect(refused).toMatchObject({ result: PrintResult.failed, reprintOf: first.id, bytes: first.bytes });
    printer.setSwitches({ refuseConnections: false });
    if (refused) await jobs.reprint(refused);
    // Reprinting the refused copy still points to the first job, not to the copy, so a chain of
    // reprints keeps one origin. The printer holds two documents, the first print and this one, as
    // the refused attempt sent nothing.
    expect(log.state[0]).toMatchObject({ result: PrintResult.sent, reprintOf: first.id });
    expect(printer.documents).toHaveLength(2);
  });
});
