import { describe, expect, it } from "vitest";
import { ApiError } from "../api";
import { type ProofFailure, proofFailureOf } from "./proof-failure";

const path = "/site/pakoportal/api/1.1/wf/update_proof";
const replied = (status: number, description = `Exception: STATUS: ${status}`) =>
  new ApiError("Error in endpoint ", path, description, { status });
/** A failure whose kind the client says. */
const ofKind = (kind: string, status?: number) =>
  Object.assign(new ApiError("Error in endpoint ", path, "Exception", { status }), { kind });

describe("how a failed proof call reads", () => {
  it.each<[string, unknown, ProofFailure]>([
    [
      "no reply (offline, a cut connection)",
      new ApiError("Error in endpoint ", path, "TypeError: Failed to fetch"),
      "network",
    ],
    [
      "no complete reply in time",
      new ApiError("Error in endpoint ", path, "TimeoutError: No complete reply within 30 s"),
      "network",
    ],
    [
      "a reply that stopped before its end",
      replied(200, "TimeoutError: No complete reply within 30 s"),
      "network",
    ],
    ["a server fault", replied(503), "fault"],
    ["a busy backend", replied(429), "fault"],
    ["a request timeout", replied(408), "fault"],
    ["a reply that cannot be read", replied(200, "SyntaxError: Unexpected end of JSON input"), "fault"],
    ["a refused token", replied(401), "refused"],
    ["a forbidden step", replied(403), "refused"],
    ["an unknown order", replied(404), "refused"],
    ["a picture that cannot be read", new TypeError("Failed to read the picture"), "refused"],
    ["a failure of kind network", ofKind("network"), "network"],
    ["a failure of kind timeout", ofKind("timeout", 200), "network"],
    ["a failure of kind status 502", ofKind("status", 502), "fault"],
    ["a failure of kind status 403", ofKind("status", 403), "refused"],
    ["a backend that declines in its reply (kind refused)", ofKind("refused", 200), "refused"],
    ["a failure of kind unreadable", ofKind("unreadable", 200), "fault"],
  ])("%s", (_case, error, kind) => {
    expect(proofFailureOf(error)).toBe(kind);
  });
});
