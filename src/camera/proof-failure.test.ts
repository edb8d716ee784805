/*
 * Runs proofFailureOf over a table of errors and checks whether each one reads as network, fault
 * or refused. Two helpers build the ApiErrors; the rows made with `ofKind` share one bare
 * description, which shows that the kind and the status decide the answer and the wording does
 * not.
 */
import { describe, expect, it } from "vitest";
import { ApiError, type ApiErrorKind } from "../api";
import { type ProofFailure, proofFailureOf } from "./proof-failure";

const path = "/site/pakoportal/api/1.1/wf/update_proof";
/**
 * The kind can differ from what the status suggests: replied(200, …, "timeout") is a reply that
 * began with 200 and then stopped. It reads as network because the kind is looked at before any
 * status.
 */
const replied = (
  status: number,
  description = `Exception: STATUS: ${status}`,
  kind: ApiErrorKind = "status",
) => new ApiError("Error in endpoint ", path, description, { kind, status });
/** A failure of the kind the client gives it, with nothing else to read. */
const ofKind = (kind: ApiErrorKind, status?: number) =>
  new ApiError("Error in endpoint ", path, "Exception", { kind, status });

describe("how a failed proof call reads", () => {
  // 408 and 429 are the client-error statuses that count as a fault, so the proof is tried again;
  // 401, 403 and 404 count as refused. The TypeError row is no ApiError and is refused before any
  // kind is read.
  it.each<[string, unknown, ProofFailure]>([
    [
      "no reply (offline, a cut connection)",
      new ApiError("Error in endpoint ", path, "TypeError: Failed to fetch", { kind: "network" }),
      "network",
    ],
    [
      "no complete reply in time",
      new ApiError("Error in endpoint ", path, "TimeoutError: No complete reply within 30 s", {
        kind: "timeout",
      }),
      "network",
    ],
    [
      "a reply that stopped before its end",
      replied(200, "TimeoutError: No complete reply within 30 s", "timeout"),
      "network",
    ],
    ["a server fault", replied(503), "fault"],
    ["a busy backend", replied(429), "fault"],
    ["a request timeout", replied(408), "fault"],
    [
      "a reply that cannot be read",
      replied(200, "SyntaxError: Unexpected end of JSON input", "unreadable"),
      "fault",
    ],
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
