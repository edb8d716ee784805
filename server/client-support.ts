// The app's own client library pointed at a test backend.
import { type ApiConfig, AuthApi } from "../src/api";
import type { RunningBackend } from "./index";
import { API_KEY, DEMO_PASSWORD } from "./test-support";

export function clientConfig(server: RunningBackend): ApiConfig {
  return { backendUrl: server.url, webUrl: server.url, apiKey: API_KEY };
}

export async function clientSignIn(config: ApiConfig, email: string): Promise<string> {
  const auth = new AuthApi(config);
  try {
    return (await auth.login(email, DEMO_PASSWORD)).authToken;
  } finally {
    auth.dispose();
  }
}

/** A small valid PNG, standing in for the camera's picture. */
export const PROOF_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

export function proofPicture(): Blob {
  return new Blob([new Uint8Array(PROOF_PNG)], { type: "image/png" });
}
