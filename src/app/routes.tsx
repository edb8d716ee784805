import type { ReactNode } from "react";
import type { CameraViewArgs } from "../camera/camera-view-bloc";
import type { Route } from "../core/navigator";
import type { RouteTable } from "../core/navigator-view";
import { prefetchOverlays } from "../ui/overlays";
import type { StoredSession } from "./home/home-with-bloc";
import { type LazyScreen, Loaded, lazyScreen, screens } from "./screens";

/**
 * One screen the navigator shows: its name, its code (fetched when first needed, or ahead while the
 * phone is idle) and the arguments it opens with. Each is drawn in its own error boundary (`Loaded`).
 */
export interface RouteRow<A> {
  readonly name: string;
  readonly screen: LazyScreen<{ args: A }>;
  /** Reads the arguments of a route pushed by name alone; without it, the route opens only by `routeTo`. */
  readonly argsOf?: (value: unknown) => A;
}

/** The order details page opens on one order. */
export interface OrderDetailsArgs {
  readonly id: string;
}

function orderDetailsArgsOf(value: unknown): OrderDetailsArgs | undefined {
  if (typeof value !== "object" || value === null || !("id" in value)) return undefined;
  return typeof value.id === "string" ? { id: value.id } : undefined;
}

/**
 * Every screen the navigator can show. A new screen is one row here and its folder: the camera's row,
 * its adapter (camera-route.tsx) and its holder and view (src/camera/) are the example to copy, as the
 * README's "Writing a screen" walks through.
 */
export const routes = {
  home: {
    name: "/home",
    screen: lazyScreen(
      () => import("./home/home-with-bloc"),
      (module) => module.HomeWithBloc,
    ),
  } satisfies RouteRow<StoredSession | undefined>,
  orderDetails: {
    name: "/orderDetails",
    screen: lazyScreen(
      () => import("./order-details-route"),
      (module) => module.OrderDetailsRoute,
    ),
    argsOf: orderDetailsArgsOf,
  } satisfies RouteRow<OrderDetailsArgs | undefined>,
  camera: {
    name: "/camera",
    screen: lazyScreen(
      () => import("./camera-route"),
      (module) => module.CameraRoute,
    ),
  } satisfies RouteRow<CameraViewArgs>,
} as const;

function draw<A>(row: RouteRow<A>, args: A): ReactNode {
  return (
    <Loaded>
      <row.screen.Component args={args} />
    </Loaded>
  );
}

/** The route that opens a row's screen with these arguments. */
export function routeTo<A>(row: RouteRow<A>, args: A): Route {
  return { name: row.name, args, build: () => draw(row, args) };
}

/** Routes pushed by name alone (a test, a link), for the rows that can read their arguments. */
export const namedRoutes: RouteTable = Object.fromEntries(
  (Object.values(routes) as RouteRow<unknown>[]).flatMap((row) => {
    const { argsOf } = row;
    return argsOf ? [[row.name, (value: unknown) => draw(row, argsOf(value))]] : [];
  }),
);

/** The code fetched ahead after sign-in, in this order: the shell, the pages it opens, its tabs, the dialogs. */
export const everyScreen: readonly Pick<LazyScreen<never>, "prefetch">[] = [
  ...Object.values(routes).map((row) => row.screen),
  ...Object.values(screens),
  { prefetch: prefetchOverlays },
];
