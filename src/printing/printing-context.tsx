import { useEffect, useMemo } from "react";
import { wordsOf } from "../core/said";
import { useBloc } from "../state";
import { type SnackBar, useSnackBar } from "../ui/snack-bar";
import type { BluetoothInfo } from "./bluetooth-info";
import { ConnectingPrintJobs, OrderPrintJobs, type PrintingServices, type PrintMessages } from "./print-jobs";
import { printWords } from "./print-words";

export interface OrderPrintingOptions {
  /** The root's printer, layout and log, handed down by the route like every other service. */
  readonly services: PrintingServices;
  readonly snackBar: SnackBar;
  /** The saved printer (`SettingsState.selectedBTDevice`); later choices reach the jobs too. */
  readonly device: BluetoothInfo | undefined;
  /** Only a vendor's page follows the printer and connects; a rider's does neither. */
  readonly active: boolean;
}

/** What the jobs tell, in the printing screens' words; the snack bar says them in the app's language. */
function usePrintMessages(snackBar: SnackBar): PrintMessages {
  return useMemo(
    () => ({
      tell: (said) => snackBar.show(wordsOf(printWords, said)),
    }),
    [snackBar],
  );
}

/**
 * The order details page's print jobs: after the first frame a vendor's page follows the printer's
 * state and connects to the saved printer; the jobs end with the page.
 */
export function useOrderPrinting({
  services,
  snackBar,
  device,
  active,
}: OrderPrintingOptions): OrderPrintJobs {
  const messages = usePrintMessages(snackBar);
  const jobs = useBloc(
    () => new OrderPrintJobs({ services, messages, device }),
    (opened) => {
      if (active) opened.open();
    },
  );
  useEffect(() => jobs.setDevice(device), [jobs, device]);
  return jobs;
}

/**
 * Jobs that connect first when needed. `connectAtCreation` makes a first attempt as the screen opens,
 * before the one after the first frame (the QR section does both).
 */
export function useConnectingPrinting(
  services: PrintingServices,
  device: BluetoothInfo | undefined,
  options: { connectAtCreation?: boolean; connectOnOpen?: boolean } = {},
): ConnectingPrintJobs {
  const messages = usePrintMessages(useSnackBar());
  const connectAtCreation = options.connectAtCreation ?? false;
  const connectOnOpen = options.connectOnOpen ?? true;
  const jobs = useBloc(
    () => new ConnectingPrintJobs({ services, messages, device }),
    (opened) => {
      if (connectAtCreation) opened.connectNow();
      if (connectOnOpen) opened.open();
      else opened.follow();
    },
  );
  useEffect(() => jobs.setDevice(device), [jobs, device]);
  return jobs;
}
