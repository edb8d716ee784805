/*
 * Takes in proof pictures as Base64 inside JSON and serves asset files from one directory. An
 * upload passes the size limit, the key check and the field checks before its decoded bytes go to
 * the state's storeProof. The asset routes use no backend state and ask for no credential.
 */
import { readFile } from "node:fs/promises";
import { getConnInfo } from "@hono/node-server/conninfo";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HttpError } from "../http-error";
import { idField, type JsonObject, textField } from "../request-fields";
import { contentTypeOf, resolveInside } from "../static-files";
import { bearer, body, errorReply, type RouteContext } from "./context";

/** The delivery proof upload, carried by the application key like the login. Mounted at the proof path. */
export function proofRoutes({ backend, state }: RouteContext): Hono {
  const routes = new Hono();
  routes.use(
    "*",
    bodyLimit({ maxSize: 32 * 1024 * 1024, onError: (c) => errorReply(c, 413, "Body too large") }),
  );

  routes.post("/", async (c) => {
    // Comes before the body is parsed, so a caller with a wrong key gets 401 whatever it sent.
    if (!backend.hasApiKey(bearer(c))) throw new HttpError(401, "Unknown application API key");
    const b = await body(c);
    const image = b.proofimage;
    if (typeof image !== "object" || image === null || Array.isArray(image)) {
      throw new HttpError(400, '"proofimage" must be an object');
    }
    const fields = image as JsonObject;
    const filename = idField(fields, "filename");
    const contents = textField(fields, "contents");
    // Buffer.from skips characters that are not Base64 instead of throwing, so damaged text would
    // be stored as different bytes. "QUJD" passes; "QUI" fails on its length.
    if (contents === "" || contents.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(contents)) {
      throw new HttpError(400, '"contents" must be standard Base64 text');
    }
    const address = getConnInfo(c).remote.address ?? "";
    const proof = state().storeProof(filename, Buffer.from(contents, "base64"), address);
    return c.json({ status: "success", id: proof.id }, 201);
  });

  return routes;
}

/** Avatars and receipt logos; the receipt fetches its logo from the app's origin, hence CORS. */
export function assetRoutes(assetDir: string): Hono {
  const routes = new Hono();
  routes.get("/:name", async (c) => {
    const file = resolveInside(assetDir, c.req.param("name"));
    // A name that resolves to no file and a file that cannot be read both end in the same 404.
    const bytes = file === undefined ? undefined : await readFile(file).catch(() => undefined);
    if (file === undefined || bytes === undefined) throw new HttpError(404, "No such asset");
    return c.body(bytes, 200, { "content-type": contentTypeOf(file), "access-control-allow-origin": "*" });
  });
  return routes;
}
