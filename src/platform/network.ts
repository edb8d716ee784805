/** Tells when the device loses its network connection (false) and when it has one again (true). */
export interface NetworkStatus {
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * The window's online and offline events. Browsers and the phone shell's web view both raise them when
 * the device's connectivity changes, so one implementation serves everywhere.
 */
export function windowNetwork(target: Pick<Window, "addEventListener" | "removeEventListener"> = window) {
  const status: NetworkStatus = {
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener("online", online);
      target.addEventListener("offline", offline);
      return () => {
        target.removeEventListener("online", online);
        target.removeEventListener("offline", offline);
      };
    },
  };
  return status;
}
