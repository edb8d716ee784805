// Settings of the local backend. The API key default is the development value that the app's dev
// build also uses; a real deployment sets PAKO_API_KEY.
export const DEFAULT_API_KEY = "0123456789abcdef0123456789abcdef";

export function apiKeySetting(env: NodeJS.ProcessEnv = process.env): string {
  const key = env.PAKO_API_KEY;
  return key === undefined || key === "" ? DEFAULT_API_KEY : key;
}
