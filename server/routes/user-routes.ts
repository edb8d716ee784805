/*
 * Exchanges an e-mail address and password for a user token, and lets the holder of a token read
 * the user record and set push preferences. Login is the one route here that asks for the
 * application API key; the others resolve the account with `user(c)`. The two push routes write
 * directly to the account object they get back, with no separate save step.
 */
import { Hono } from "hono";
import { HttpError } from "../http-error";
import { textField } from "../request-fields";
import { renderUser } from "../views";
import { bearer, body, type RouteContext } from "./context";

const MAX_EMAIL = 254;

/** Login and the signed-in user's own record and push settings. */
export function userRoutes({ backend, state, user }: RouteContext): Hono {
  const routes = new Hono();

  routes.post("/login", async (c) => {
    // The key comes before the body, so a caller with a wrong key gets 401 whatever it sent.
    if (!backend.hasApiKey(bearer(c))) throw new HttpError(401, "Unknown application API key");
    const b = await body(c);
    const email = textField(b, "email");
    // No address is longer; a longer one is refused before it is counted, so guesses cannot grow the count.
    if (email.length > MAX_EMAIL) throw new HttpError(400, `"email" must be at most ${MAX_EMAIL} characters`);
    const signedIn = await backend.login(email, textField(b, "password"));
    // The reply does not tell which of the two fields was wrong.
    if (signedIn === undefined) throw new HttpError(401, "Wrong e-mail address or password");
    return c.json({
      status: "success",
      response: { token: signedIn.token, user_id: signedIn.account.id, expires: 31_536_000 },
    });
  });

  routes.get("/user_me", (c) => c.json(renderUser(state(), user(c))));

  routes.post("/notification_id", async (c) => {
    const account = user(c);
    account.notificationId = textField(await body(c), "notification_id");
    return c.json({ status: "success" });
  });

  routes.post("/notification_type", async (c) => {
    const account = user(c);
    account.soundType = textField(await body(c), "sound_type");
    return c.json({ status: "success" });
  });

  return routes;
}
