import { createContext, useContext } from "react";
import type { PrintingServices } from "./print-jobs";

// Apart from the print jobs' hooks: the root provides the services from the first screen on, and the
// jobs' code is only needed by the screens that print, behind the sign-in.
const PrintingContext = createContext<PrintingServices | null>(null);
export const PrintingProvider = PrintingContext.Provider;

export function usePrintingServices(): PrintingServices {
  const services = useContext(PrintingContext);
  if (!services) throw new Error("usePrintingServices outside a PrintingProvider");
  return services;
}
