/*
 * Draws two parts of a board: a pressable notice, and a scrolling area that drives pull-to-refresh
 * from raw touch events. A touch that begins at the very top stores its start height, moves turn
 * the distance into the pull state that sizes the spinner, and lifting the finger decides whether
 * to call the owner's refresh. The scroll position separately decides whether the button back to
 * the top is shown.
 */
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { Box, CircularProgress, Fab, Fade, Tooltip, Typography } from "@mui/material";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { useTexts } from "../core/languages";

const texts = {
  scrollUp: { en: "Scroll up", ms: "Naik ke atas" },
  refreshing: { en: "Refreshing", ms: "Memuat semula" },
} as const;

/** The notice of the platform, on light grey in the light theme setting and translucent grey otherwise. */
export function NoticeCard({ text, light, onPress }: { text: string; light: boolean; onPress: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onPress}
      sx={{
        all: "unset",
        boxSizing: "border-box",
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: "14px",
        my: 1,
        borderRadius: "10px",
        cursor: "pointer",
        bgcolor: light ? "#F5F5F5" : "#9E9E9E33",
        color: "text.primary",
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 14 }}>{text}</Typography>
      <ArrowForwardIosIcon sx={{ fontSize: 14 }} />
    </Box>
  );
}

/**
 * Pixels the finger must travel before letting go refreshes. The spinner's ring fills against the
 * same number: a pull of 35 draws it at 50, and 70 or more at 100.
 */
const PULL_DISTANCE = 70;

/**
 * The scrolling area of a board: pull down from the top to refresh, and a button that fades in once the
 * list is scrolled away from its top and brings it back.
 */
export function BoardScroller({
  onPull,
  children,
  scrollRef,
}: {
  onPull: () => Promise<void>;
  children: ReactNode;
  /**
   * A caller passes its own ref when it needs to reach the scrolling element too; otherwise the
   * component keeps one itself.
   */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const t = useTexts(texts);
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const [showScrollUp, setShowScrollUp] = useState(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Height where the pull began, or undefined while no pull is being tracked. It is a ref because
  // changing it need not draw anything.
  const startY = useRef<number | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: StrictMode in development runs the
    // cleanup once and then the effect again, which would otherwise leave this false and the
    // spinner turning forever.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const release = () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    // A pull of 69 just springs back, and a second pull during a refresh starts no second call.
    if (pulled < PULL_DISTANCE || refreshing) return;
    setRefreshing(true);
    void onPull().finally(() => {
      // The refresh may settle after the board has left the screen, so the state is touched only
      // while it is mounted.
      if (shown.current) setRefreshing(false);
    });
  };

  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
      <Box
        ref={ref}
        data-testid="board-scroller"
        onScroll={(event) => setShowScrollUp(event.currentTarget.scrollTop !== 0)}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          // A touch that starts further down the list leaves this undefined, so its moves scroll
          // normally and never count as a pull, even if they reach the top.
          startY.current = ref.current?.scrollTop === 0 && touch ? touch.clientY : undefined;
        }}
        onTouchMove={(event) => {
          const touch = event.touches[0];
          if (startY.current === undefined || !touch) return;
          // Moving up from the start gives 0, and the pull stops growing at 120, which keeps the
          // spinner's row at 60 pixels or less.
          setPull(Math.max(0, Math.min(120, touch.clientY - startY.current)));
        }}
        onTouchEnd={release}
        onTouchCancel={() => {
          // A touch the system takes away drops the pull without refreshing, however far it had
          // gone.
          startY.current = undefined;
          setPull(0);
        }}
        sx={{
          position: "absolute",
          inset: 0,
          overflowY: "scroll",
          overscrollBehaviorY: "contain",
          px: "20px",
        }}
      >
        {(pull > 0 || refreshing) && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1, height: refreshing ? 40 : pull / 2 }}>
            <CircularProgress
              size={24}
              variant={refreshing ? "indeterminate" : "determinate"}
              value={Math.min(100, (pull / PULL_DISTANCE) * 100)}
              aria-label={t.refreshing}
            />
          </Box>
        )}
        {children}
      </Box>
      <Fade in={showScrollUp} timeout={300}>
        <Tooltip title={t.scrollUp}>
          <Fab
            size="small"
            color="primary"
            aria-label={t.scrollUp}
            onClick={() => ref.current?.scrollTo({ top: 0, behavior: "smooth" })}
            sx={{ position: "absolute", right: 16, bottom: 16 }}
          >
            <KeyboardArrowUpIcon />
          </Fab>
        </Tooltip>
      </Fade>
    </Box>
  );
}
