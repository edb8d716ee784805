import { type ApiConfig, defaultApiConfig } from "./api-config";
import { Auth } from "./auth";
import { AuthStatus } from "./enums";
import { isJsonObject } from "./record-reader";
import { Envelope, STATUS_CODE, WORKFLOW_PATH } from "./request";
import { StatusChannel, type Stream } from "./status-channel";

const LOGOUT_DELAY_MS = 300;

/** Signs a partner in and carries the authentication status that the session root follows. */
export class AuthApi {
  // Made once for the life of this object; login writes its content type in its own form.
  private readonly envelope: Envelope;
  private readonly apiKey: string;
  private readonly statusChannel = new StatusChannel<AuthStatus>();

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.envelope = new Envelope(config, {
      origin: config.backendUrl,
      basePath: WORKFLOW_PATH,
      plainContentType: true,
    });
    this.apiKey = config.apiKey;
  }

  /** Per subscription: `unauthenticated` after a second, then every status published. */
  status(): Stream<AuthStatus> {
    return this.statusChannel.stream(AuthStatus.unauthenticated);
  }

  /**
   * The `authenticated` it announces reaches the follower only after the caller's own continuation
   * has run, so a caller that stores the token right after the call has stored it by then.
   */
  login(email: string, password: string): Promise<Auth> {
    const release = this.statusChannel.hold();
    const call = this.envelope.post("login", this.apiKey, { email, password }, STATUS_CODE, async (reply) => {
      // Published as soon as the backend accepts, even if the reply then fails to read.
      this.statusChannel.publish(AuthStatus.authenticated);
      const body = await reply.json();
      const response = body.response;
      if (!isJsonObject(response)) throw new TypeError('Expected an object under "response"');
      return Auth.fromJson({ ...body, auth_token: response.token });
    });
    call.then(release, release);
    return call;
  }

  /** Announces the sign-out; the stored token is the caller's to remove. */
  async logOut(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_DELAY_MS));
    this.statusChannel.publish(AuthStatus.unauthenticated);
  }

  /** Closes the status channel: its follower gets what is waiting, then the stream ends. */
  dispose(): void {
    this.statusChannel.close();
  }
}
