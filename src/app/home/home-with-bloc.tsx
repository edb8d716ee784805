import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import type { Route } from "../../core/navigator";
import { useBlocState } from "../../state";
import { BusyOverlay } from "../../ui/busy-overlay";
import { useRoot } from "../root-context";
import { Home } from "./home";
import { PageIndexCubit } from "./page-index-cubit";

/** The home shell's route builder: reads the root and hands the shell the session and settings it shows. */
export function HomeWithBloc() {
  const { authBloc, settingsBloc, pageLoading } = useRoot();
  const [pageIndex] = useState(() => new PageIndexCubit());
  useEffect(() => () => pageIndex.close(), [pageIndex]);
  const auth = useBlocState(authBloc);
  const settings = useBlocState(settingsBloc);
  const busy = useBlocState(pageLoading);
  return (
    <>
      {/* The overlay lies on top; inert also keeps keyboard and screen-reader users out meanwhile. */}
      <Box inert={busy} sx={{ position: "absolute", inset: 0, pointerEvents: busy ? "none" : undefined }}>
        <Home auth={auth} settings={settings} pageIndex={pageIndex} />
      </Box>
      {busy && <BusyOverlay />}
    </>
  );
}

HomeWithBloc.route = (): Route => ({ name: "/home", build: () => <HomeWithBloc /> });
