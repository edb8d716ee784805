/** A printer the partner keeps: its advertised name and Bluetooth address. */
export class BluetoothInfo {
  constructor(
    readonly name: string,
    readonly macAddress: string,
  ) {}

  /** The stored form: exactly "name" then "macAddress". */
  toJsonText(): string {
    return JSON.stringify({ name: this.name, macAddress: this.macAddress });
  }

  /** Reads a stored form back; a missing or null key gives "". A damaged text gives nothing. */
  static fromJsonText(text: string): BluetoothInfo | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    const record = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    const field = (key: string) => {
      const value = record[key];
      return value === undefined || value === null ? "" : String(value);
    };
    return new BluetoothInfo(field("name"), field("macAddress"));
  }
}
