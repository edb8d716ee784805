// The error a failing call or reading ended with.
import { ApiError, RecordError } from "../api";

export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    // Any other error goes on unchanged, so an unexpected fault keeps its own message.
    throw error;
  }
  throw new Error("expected the call to fail");
}

export function readError(read: () => unknown): RecordError {
  try {
    // Runs synchronously, so the rejection of a promise that read returns is not caught here.
    read();
  } catch (error) {
    if (error instanceof RecordError) return error;
    throw error;
  }
  throw new Error("expected the reading to fail");
}
