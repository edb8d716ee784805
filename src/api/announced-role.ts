import { Role } from "./enums";

/**
 * The role a fetched user announces: a rider id makes a rider (also for a partner who keeps stores),
 * else a first store makes a vendor; with neither, nothing is announced.
 */
export function announcedRole(
  riderId: string | undefined,
  firstVendor: string | undefined,
): Role | undefined {
  if (riderId !== undefined) return Role.rider;
  return firstVendor === undefined ? undefined : Role.vendor;
}
