/**
 * Where the device adapters write what a developer should see. The platform sits below the app's own
 * logger, so whoever builds the platform hands the logger in.
 */
export type DebugLog = (message: string, error?: unknown) => void;
