import { ApiError } from "../../api";
import type { Texts } from "../../core/languages";

/**
 * Whether a step that failed so may still have been done: its reply never came (no connection, the
 * time limit, a reply cut off) or came unreadable. The backend has no request ids, so sending the step
 * again could do it twice; the page reads the order instead to learn what happened.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  switch (error.kind) {
    case "network":
    case "timeout":
    case "unreadable":
      return true;
    case "status":
    case "refused":
      return false;
  }
}

/** What the page says once the order, read again, shows whether a step whose reply was lost was done. */
export interface StepOutcomeTexts {
  readonly done: Texts;
  readonly notDone: Texts;
}

export const stepOutcomes = {
  accept: {
    done: { en: "Accepting the mission went through", ms: "Terima misi berjaya" },
    notDone: { en: "Accepting the mission did not go through", ms: "Terima misi tidak berjaya" },
  },
  pass: {
    done: { en: "Passing the mission went through", ms: "Pas misi berjaya" },
    notDone: { en: "Passing the mission did not go through", ms: "Pas misi tidak berjaya" },
  },
  pickup: {
    done: { en: "The pickup went through", ms: "Ambil pesanan berjaya" },
    notDone: { en: "The pickup did not go through", ms: "Ambil pesanan tidak berjaya" },
  },
  preparingTime: {
    done: { en: "The preparing time went through", ms: "Masa penyediaan berjaya ditetapkan" },
    notDone: { en: "The preparing time did not go through", ms: "Masa penyediaan tidak berjaya ditetapkan" },
  },
  payCod: {
    done: { en: "The cash payment went through", ms: "Bayaran tunai berjaya" },
    notDone: { en: "The cash payment did not go through", ms: "Bayaran tunai tidak berjaya" },
  },
  passCod: {
    done: { en: "Passing the cash mission went through", ms: "Pas misi tunai berjaya" },
    notDone: { en: "Passing the cash mission did not go through", ms: "Pas misi tunai tidak berjaya" },
  },
  complete: {
    done: { en: "Completing the order went through", ms: "Pesanan berjaya diselesaikan" },
    notDone: { en: "Completing the order did not go through", ms: "Pesanan tidak berjaya diselesaikan" },
  },
} as const satisfies Record<string, StepOutcomeTexts>;

export function paymentOutcome(type: string): StepOutcomeTexts {
  return {
    done: { en: `The payment went through: ${type}`, ms: `Bayaran berjaya: ${type}` },
    notDone: { en: "The payment did not go through", ms: "Bayaran tidak berjaya" },
  };
}

/** `left`: the units of the line the order now has. */
export function refundOutcome(left: number): StepOutcomeTexts {
  return {
    done: { en: `The refund went through: ${left}x left`, ms: `Bayaran balik berjaya: tinggal ${left}x` },
    notDone: { en: "The refund did not go through", ms: "Bayaran balik tidak berjaya" },
  };
}

/** Said when the order could not be read after a lost reply; no step is offered until it loads. */
export const outcomeNotKnown: Texts = {
  en: "The reply was lost and the order could not be loaded to see whether the step went through.",
  ms: "Jawapan tidak sampai dan pesanan tidak dapat dimuatkan untuk melihat sama ada langkah itu berjaya.",
};

/** Said when a step is tapped before the order has loaded. */
export const noOrderYet: Texts = {
  en: "The order has not loaded yet.",
  ms: "Pesanan belum dimuatkan lagi.",
};
