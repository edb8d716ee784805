import { RecordReader } from "./record-reader";
import { User } from "./user";

/** The result of login: a user with an empty name and nothing else, plus the user token. */
export class Auth extends User {
  /** The user token that every later call sends. */
  readonly authToken: string;

  constructor(fields: { readonly authToken: string }) {
    super({ name: "", email: "" });
    this.authToken = fields.authToken;
  }

  /** Visits only "auth_token". */
  static override fromJson(json: unknown): Auth {
    const r = new RecordReader("Auth", json);
    return new Auth({ authToken: r.text("auth_token") });
  }
}
