/**
 * The network transport handed to the backend clients, in the shape of `fetch`. In a browser it is
 * `fetch` itself (same-origin through the serving host's proxy). In the phone shell the app's origin
 * is the shell's own (https://localhost), so every backend call would be a cross-origin request the
 * hosted backend need not allow; there the calls go through the shell's native HTTP instead.
 */
export interface HttpRequestInit {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** The part of Capacitor's `CapacitorHttp` used here. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType: "text";
    disableRedirects: boolean;
  }): Promise<{ status: number; data: unknown }>;
}

// `redirect: "manual"` as the clients send it: the reply to the one request, never a followed one.
export const browserHttp: HttpTransport = (url, init) =>
  globalThis.fetch(url, { ...init, redirect: "manual" });

const utf8 = new TextEncoder();

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The request was aborted", "AbortError");
}

/**
 * `fetch` over the shell's native HTTP. Redirects are not followed, as in the browser build. The
 * native side cannot be stopped once asked, so an abort settles the call at once and the late answer
 * is dropped. The native layer hands a reply it recognises as JSON over already parsed; it is written
 * back as JSON text (a number's written form such as 2.0 then reads as 2).
 */
export function nativeHttp(http: NativeHttp): HttpTransport {
  return (url, init) => {
    const { signal } = init;
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const request = http.request({
      url,
      method: init.method,
      headers: { ...init.headers },
      ...(init.body === undefined ? {} : { data: init.body }),
      responseType: "text",
      disableRedirects: true,
    });
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortReason(signal as AbortSignal));
      signal?.addEventListener("abort", onAbort, { once: true });
      request.then(
        (reply) => {
          signal?.removeEventListener("abort", onAbort);
          const text =
            typeof reply.data === "string"
              ? reply.data
              : reply.data === undefined
                ? ""
                : JSON.stringify(reply.data);
          const bytes = utf8.encode(text);
          resolve({
            status: reply.status,
            arrayBuffer: async () =>
              bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
          });
        },
        (error: unknown) => {
          signal?.removeEventListener("abort", onAbort);
          reject(error);
        },
      );
    });
  };
}
