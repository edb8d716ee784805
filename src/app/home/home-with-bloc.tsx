import { Box } from "@mui/material";
import { createContext, useContext, useEffect, useState } from "react";
import type { Route } from "../../core/navigator";
import { useBlocState } from "../../state";
import { BusyOverlay } from "../../ui/busy-overlay";
import { useRoot } from "../root-context";
import { Home } from "./home";
import { PageIndexCubit } from "./page-index-cubit";

const PageIndexContext = createContext<PageIndexCubit | null>(null);

/** The tab holder of the home shell, for pages that send the partner back to the first tab. */
export function usePageIndex(): PageIndexCubit {
  const cubit = useContext(PageIndexContext);
  if (!cubit) throw new Error("usePageIndex outside the home shell");
  return cubit;
}

export function HomeWithBloc() {
  const { settingsBloc, pageLoading } = useRoot();
  const [pageIndex] = useState(() => new PageIndexCubit());
  useEffect(() => () => pageIndex.close(), [pageIndex]);
  const role = useBlocState(settingsBloc, (state) => state.currentRole);
  const language = useBlocState(settingsBloc, (state) => state.language);
  const storeId = useBlocState(settingsBloc, (state) => state.selectedStoreId);
  const busy = useBlocState(pageLoading);
  return (
    <PageIndexContext.Provider value={pageIndex}>
      {/* The overlay lies on top; inert also keeps keyboard and screen-reader users out meanwhile. */}
      <Box inert={busy} sx={{ position: "absolute", inset: 0, pointerEvents: busy ? "none" : undefined }}>
        <Home role={role} language={language} storeId={storeId} pageIndex={pageIndex} />
      </Box>
      {busy && <BusyOverlay />}
    </PageIndexContext.Provider>
  );
}

HomeWithBloc.route = (): Route => ({ name: "/home", build: () => <HomeWithBloc /> });
