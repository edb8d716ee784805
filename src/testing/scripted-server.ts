// A real HTTP server on 127.0.0.1 that records each request as it arrived and answers with whatever
// the test scripted.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly path: string;
  /** The raw query string without "?", or "" when there is none. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  /** Header names as written on the wire, in order. */
  readonly headerNames: readonly string[];
  /** The body bytes as UTF-8 text. */
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  /** Sent as is when a string, else as JSON. */
  readonly body?: unknown;
  /** Extra reply headers, such as "location" for a redirect. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Never answer: the request stays open until the client gives up or the server closes. */
  readonly hang?: boolean;
  /** Drop the connection without answering. */
  readonly drop?: boolean;
}

export interface ScriptedServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** The last request received. */
  last(): RecordedRequest;
  /** Every following request gets this reply (status 200 unless given). */
  answer(reply: ScriptedReply | ((request: RecordedRequest) => ScriptedReply)): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let script: (request: RecordedRequest) => ScriptedReply = () => ({ body: {} });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = req.url ?? "";
      const mark = url.indexOf("?");
      const headerNames: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerNames.push(req.rawHeaders[i] ?? "");
      const request: RecordedRequest = {
        method: req.method ?? "",
        url,
        path: mark < 0 ? url : url.slice(0, mark),
        query: mark < 0 ? "" : url.slice(mark + 1),
        headers: req.headers,
        headerNames,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      const reply = script(request);
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const body = reply.body;
      const text = typeof body === "string" ? body : JSON.stringify(body ?? null);
      res.writeHead(reply.status ?? 200, { "content-type": "application/json", ...reply.headers });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    last() {
      const request = requests.at(-1);
      if (request === undefined) throw new Error("no request arrived");
      return request;
    },
    answer(reply) {
      script = typeof reply === "function" ? reply : () => reply;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
