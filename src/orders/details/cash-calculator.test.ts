/*
 * Checks how bill texts and typed payments are read, and the balance made from the two. Text that
 * is not a plain unsigned decimal gives undefined rather than a guessed number.
 */
import { describe, expect, it } from "vitest";
import { balanceText, billTotal } from "./cash-calculator";

describe("the cash calculator", () => {
  it.each<[string | undefined, number | undefined]>([
    ["RM12.50", 12.5],
    ["12.50", 12.5],
    ["RM 7", 7],
    [undefined, 0],
    ["RM-", undefined],
    ["about RM12", undefined],
  ])("reads the bill %j as %j", (bill, total) => {
    expect(billTotal(bill)).toBe(total);
  });

  // The balance is payment minus bill: 5 - 12.50 gives -7.50, while an exact 12.5 still shows a
  // zero balance.
  it.each<[string, string | undefined]>([
    ["5", "RM -7.50"],
    ["50", "RM 37.50"],
    ["10", "RM -2.50"],
    ["12.5", "RM 0.00"],
    ["20.", "RM 7.50"],
    [".5", "RM -12.00"],
    ["", undefined],
    ["0", undefined],
    ["abc", undefined],
    ["-5", undefined],
    ["5,00", undefined],
  ])("against RM12.50, a payment typed %j leaves %j", (paid, balance) => {
    expect(balanceText(paid, 12.5)).toBe(balance);
  });

  it("shows no balance while the bill is no number", () => {
    expect(balanceText("50", undefined)).toBeUndefined();
  });
});
