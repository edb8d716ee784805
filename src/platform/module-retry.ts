/**
 * A browser keeps a failed import of a script for the life of the page: importing the same address
 * again fails at once, without asking the network. So a screen's code missed on a bad line would never
 * arrive. After a failure, `retryingImport` asks for the same script under a fresh address (a query the
 * server ignores), which does reach the network. Only a script of the page's own origin is asked for.
 */
export function retryingImport<M>(
  load: () => Promise<M>,
  importAddress: (address: string) => Promise<M> = (address) => import(/* @vite-ignore */ address),
  origin: string | undefined = globalThis.location?.origin,
): () => Promise<M> {
  let failures = 0;
  return async () => {
    try {
      return await load();
    } catch (error) {
      const address = failures > 0 ? freshAddress(error, failures, origin) : undefined;
      failures += 1;
      if (address === undefined) throw error;
      return importAddress(address);
    }
  };
}

/** The address of the script a failed import names, with a query that makes it new; none if foreign. */
export function freshAddress(
  error: unknown,
  attempt: number,
  origin: string | undefined,
): string | undefined {
  if (origin === undefined || !(error instanceof Error)) return undefined;
  const named = /(https?:\/\/[^\s"']+\.js)(?![\w.])/.exec(error.message)?.[1];
  if (named === undefined) return undefined;
  const address = new URL(named);
  if (address.origin !== origin) return undefined;
  address.searchParams.set("retry", String(attempt));
  return address.href;
}
