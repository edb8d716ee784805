import { Box } from "@mui/material";
import { createContext, type ReactNode, useContext, useDeferredValue } from "react";
import { useBlocState } from "../state";
import type { Navigator, Route } from "./navigator";

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorView");
  return navigator;
}

const ArgsContext = createContext<unknown>(undefined);

/** The argument of the route that this screen was opened with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(ArgsContext) as T | undefined;
}

export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;

interface Props {
  navigator: Navigator;
  routes: RouteTable;
  /** Drawn for any route whose name is not in the table. */
  fallback: () => ReactNode;
}

function render(route: Route, routes: RouteTable, fallback: () => ReactNode): ReactNode {
  if (route.build) return route.build();
  const named = Object.hasOwn(routes, route.name) ? routes[route.name] : undefined;
  return named ? named(route.args) : fallback();
}

/**
 * Draws every route of the stack; those below the top stay mounted but hidden from touch and reading.
 * A replacement of a waiting screen is drawn in the background (the first screen after the splash is the
 * largest drawing of a start, and in one piece it would hold the device up for a long moment); the
 * waiting screen stays until the next is drawn, its code included.
 */
export function NavigatorView({ navigator, routes, fallback }: Props) {
  const current = useBlocState(navigator);
  const drawn = useDeferredValue(current);
  const waiting = drawn[0];
  const replacingWaiting =
    waiting !== undefined && waiting.key !== current[0]?.key && waiting.route.holdsWhileNextIsDrawn === true;
  const entries = replacingWaiting ? drawn : current;
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <Box
            key={entry.key}
            data-route={entry.route.name}
            aria-hidden={!isTop}
            inert={!isTop}
            sx={{
              position: "fixed",
              inset: 0,
              overflow: "hidden",
              bgcolor: "background.default",
              zIndex: index,
              visibility: isTop ? "visible" : "hidden",
              animation: isTop && index > 0 ? "pako-route-in 200ms ease-out" : undefined,
              "@keyframes pako-route-in": {
                from: { transform: "translateY(4%)", opacity: 0.6 },
                to: { transform: "none", opacity: 1 },
              },
            }}
          >
            <ArgsContext.Provider value={entry.route.args}>
              {render(entry.route, routes, fallback)}
            </ArgsContext.Provider>
          </Box>
        );
      })}
    </NavigatorContext.Provider>
  );
}
