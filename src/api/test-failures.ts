// Test support only (never imported by the library): the error a failing call or reading ended with.
import { ApiError } from "./api-error";
import { RecordError } from "./record-reader";

export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error("expected the call to fail");
}

export function readError(read: () => unknown): RecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordError) return error;
    throw error;
  }
  throw new Error("expected the reading to fail");
}
