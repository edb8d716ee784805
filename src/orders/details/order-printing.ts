import type { Order } from "../../api";
import type { BluetoothInfo, PrintType } from "../../printing";

/**
 * The page's printer: it follows the printer's connection state, connects to the saved printer and runs
 * print jobs of the order, each reporting its own messages.
 */
export interface OrderPrintJobs {
  /** Starts following the connection state, then connects to the saved printer (if any). */
  open(saved: BluetoothInfo | undefined): void;
  /** One job: the order's document of that type sent to the printer; resolves when the job has ended. */
  print(order: Order, type: PrintType): Promise<void>;
  /** Stops following the connection state. */
  close(): void;
}
