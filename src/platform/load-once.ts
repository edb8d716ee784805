/**
 * Gives a function that starts `load` on its first call and answers every later call with the same
 * promise. A load that fails is forgotten, so the next call tries again (a fetch of code on a bad line
 * must not stay broken until the app restarts).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
