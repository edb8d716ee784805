import { RecordReader, type Writable } from "./record-reader";
import { User } from "./user";

/** The result of login: a user with an empty name and nothing else, plus the user token. */
export class Auth extends User {
  /** The user token that every later call sends. */
  readonly authToken!: string;

  private constructor() {
    super();
  }

  /** Visits only "auth_token". */
  static override fromJson(json: unknown): Auth {
    const r = new RecordReader("Auth", json);
    const record: Writable<Auth> = new Auth();
    record.name = "";
    record.email = "";
    record.authToken = r.text("auth_token");
    return record;
  }
}
