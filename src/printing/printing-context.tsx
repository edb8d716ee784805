import { useEffect, useLayoutEffect, useState } from "react";
import { useLanguage } from "../core/languages";
import { useSnackBar } from "../ui/snack-bar";
import type { BluetoothInfo } from "./bluetooth-info";
import { ConnectingPrintJobs, OrderPrintJobs } from "./print-jobs";
import { usePrintingServices } from "./printing-services";

export interface OrderPrintingOptions {
  /** The saved printer when the page is built (`SettingsState.selectedBTDevice`). */
  readonly device: BluetoothInfo | undefined;
  /** Only a vendor's page follows the printer and connects; a rider's does neither. */
  readonly active: boolean;
}

/**
 * The order details page's print jobs: after the first frame a vendor's page follows the printer's
 * state and connects to the saved printer; the jobs end with the page.
 */
export function useOrderPrinting({ device, active }: OrderPrintingOptions): OrderPrintJobs {
  const services = usePrintingServices();
  const messages = useSnackBar();
  const language = useLanguage();
  const [jobs] = useState(() => new OrderPrintJobs({ services, messages, device, language }));
  jobs.setDevice(device);
  useEffect(() => {
    if (active) jobs.open();
    return () => jobs.dispose();
  }, [jobs, active]);
  return jobs;
}

/**
 * Jobs that connect first when needed. `connectAtCreation` makes a first attempt when the screen is
 * built, before the one after the first frame (the QR section does both).
 */
export function useConnectingPrinting(
  device: BluetoothInfo | undefined,
  options: { connectAtCreation?: boolean; connectOnOpen?: boolean } = {},
): ConnectingPrintJobs {
  const services = usePrintingServices();
  const messages = useSnackBar();
  const language = useLanguage();
  const [jobs] = useState(() => new ConnectingPrintJobs({ services, messages, device, language }));
  jobs.setDevice(device);
  const connectAtCreation = options.connectAtCreation ?? false;
  const connectOnOpen = options.connectOnOpen ?? true;
  // Before the first frame is painted (messages cannot be shown while React renders).
  useLayoutEffect(() => {
    if (connectAtCreation) jobs.connectNow();
  }, [jobs, connectAtCreation]);
  useEffect(() => {
    if (connectOnOpen) jobs.open();
    else jobs.follow();
    return () => jobs.dispose();
  }, [jobs, connectOnOpen]);
  return jobs;
}
