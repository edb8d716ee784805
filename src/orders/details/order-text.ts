/** Present and not empty. */
export function isSet(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}
