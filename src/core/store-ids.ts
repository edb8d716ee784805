/** One vendor id entry of a user may hold several store ids joined by ", "; the first one counts. */
export function firstStoreIdOf(entry: string): string {
  return entry.split(", ")[0] ?? entry;
}

/** Every store id of a user's vendor id entries, in order. */
export function storeIdsOf(vendorIds: readonly string[] | undefined): string[] {
  return (vendorIds ?? []).flatMap((entry) => entry.split(", ")).filter((id) => id !== "");
}

/** The store a session opens on: the stored one while it is still one of the user's stores, else the first. */
export function chosenStoreId(storedId: string | undefined, storeIds: readonly string[]): string | undefined {
  return storedId !== undefined && storeIds.includes(storedId) ? storedId : storeIds[0];
}
