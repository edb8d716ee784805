/** The documents an order can be printed as. The upper-case value names a line's `receiptType`. */
export const PrintType = {
  customer: "customer",
  kitchen: "kitchen",
  drink: "drink",
} as const;

export type PrintType = (typeof PrintType)[keyof typeof PrintType];

export function isPrintType(value: string): value is PrintType {
  return Object.values<string>(PrintType).includes(value);
}
