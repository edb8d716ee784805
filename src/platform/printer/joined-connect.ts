/**
 * Wraps a link's connect so that a second call for the address being connected joins the first
 * instead of starting another attempt (a port opens once; a BLE link connects once).
 */
export function joinedConnect(
  connect: (address: string) => Promise<boolean>,
): (address: string) => Promise<boolean> {
  let pending: { address: string; result: Promise<boolean> } | undefined;
  return (address) => {
    if (pending?.address === address) return pending.result;
    const result = connect(address).finally(() => {
      if (pending?.result === result) pending = undefined;
    });
    pending = { address, result };
    return result;
  };
}
