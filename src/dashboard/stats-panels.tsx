/*
 * Draws the grids of figures for a rider and for a store. Each panel starts a StatsBloc through
 * useStats, receives its current Dashboard and hands it to a tile builder, which turns numbers
 * into finished text for StatsItem. Until the fetch answers, and after it fails, the dashboard is
 * the empty one, so the same path draws zeros and needs no loading or error branch.
 */
import { Box, Typography } from "@mui/material";
import { type Dashboard, DashboardType } from "../api";
import { useTexts } from "../core/languages";
import { greyText } from "../core/theme";
import { useBloc, useBlocState } from "../state";
import { CustomCard } from "../ui/custom-card";
import { toStringAsPrecisionCompact } from "../ui/text-helpers";
import { figure, flooredCount, StatsBloc, type StatsDeps } from "./stats-bloc";

/**
 * The keys also type the text record that the tile builders take, so a key removed here breaks
 * their compilation wherever it is still used.
 */
const texts = {
  today: { en: "Today", ms: "Hari Ini" },
  week: { en: "This Week", ms: "Minggu Ini" },
  month: { en: "This Month", ms: "Bulan Ini" },
  idMissing: { en: "id is missing", ms: "id is missing" },
} as const;

/** One figure: the value large, its caption small below it. */
export function StatsItem({ value, caption }: { value: string; caption: string }) {
  // The group carries the caption as its accessible name, so a screen reader can tie the number to
  // its meaning. Text too long for the tile is cut with an ellipsis instead of wrapping.
  return (
    <CustomCard>
      <Box
        role="group"
        aria-label={caption}
        sx={{
          p: "8px",
          height: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <Typography noWrap sx={{ fontSize: 17, fontWeight: 600, textAlign: "center" }}>
          {value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 300, color: greyText, textAlign: "center" }}>
          {caption}
        </Typography>
      </Box>
    </CustomCard>
  );
}

/** A tile's card fills its grid cell, less the card's own margin. */
const fillTile = {
  "& > .MuiCard-root": { height: "calc(100% - 8px)" },
  "& > .MuiCard-root > div": { height: "100%", boxSizing: "border-box" },
} as const;

/**
 * Value and caption are ready to print; the panels do no formatting of their own.
 */
interface Tile {
  /**
   * Independent of language and figures, so React keeps the same element when the numbers arrive
   * or the language changes.
   */
  readonly key: string;
  readonly value: string;
  readonly caption: string;
}

/**
 * The array order is the screen order: with three columns, the periods fill the first row and the
 * passive figures the second.
 */
function riderTiles(d: Dashboard, t: Record<keyof typeof texts, string>): Tile[] {
  // Absent figures become 0 before formatting, so the formatter is given a number in every case.
  const compact = (value: number | undefined, digits: number) =>
    toStringAsPrecisionCompact(figure(value), digits);
  // A daily record of 1234.5 with a count of 2.9 gives the value "1.2k" over the caption "2 /
  // Today".
  return [
    { key: "daily", value: compact(d.dailyRecord, 2), caption: `${flooredCount(d.dailyCount)} / ${t.today}` },
    {
      key: "weekly",
      value: compact(d.weeklyRecord, 2),
      caption: `${flooredCount(d.weeklyCount)} / ${t.week}`,
    },
    {
      key: "monthly",
      value: compact(d.monthlyRecord, 2),
      caption: `${flooredCount(d.monthlyCount)} / ${t.month}`,
    },
    { key: "passiveUser", value: compact(d.passiveUser, 0), caption: "Passive User" },
    { key: "passiveCount", value: compact(d.passiveCount, 0), caption: "Passive Count" },
    { key: "passiveIncome", value: compact(d.passiveIncome, 2), caption: "Passive Income" },
  ];
}

/**
 * Runs from month to day, the reverse of the rider's order. Sales are written in full with two
 * decimals, so 1234.5 becomes "1234.50" and an absent figure "0.00".
 */
function vendorTiles(d: Dashboard, t: Record<keyof typeof texts, string>): Tile[] {
  return [
    { key: "monthly", value: figure(d.monthlySales).toFixed(2), caption: t.month },
    { key: "weekly", value: figure(d.weeklySales).toFixed(2), caption: t.week },
    { key: "daily", value: figure(d.dailySales).toFixed(2), caption: t.today },
  ];
}

/** The panel's statistics, fetched once when it is first shown. */
function useStats(deps: StatsDeps, token: string, type: DashboardType, id: string): Dashboard {
  // The promise is dropped on purpose: fetch catches a failed request itself, reports it and
  // leaves the figures unchanged.
  const bloc = useBloc(
    () => new StatsBloc(deps),
    (stats) => void stats.fetch(token, type, id),
  );
  return useBlocState(bloc);
}

export interface StatsPanelProps {
  token: string;
  deps: StatsDeps;
}

/** A rider's counts and earnings for today, this week and this month, and the passive figures. */
export function StatsRider({ riderId, token, deps }: StatsPanelProps & { riderId: string }) {
  // Both hooks must stay above the early return, because React needs the same hooks in the same
  // order on every render.
  const t = useTexts(texts);
  // The figures are asked for even without an id; the backend answers an empty dashboard.
  const dashboard = useStats(deps, token, DashboardType.riderDashboard, riderId);
  if (riderId === "") {
    return (
      <CustomCard>
        <Typography sx={{ m: "26px", textAlign: "center", color: greyText, fontSize: 12, fontWeight: 300 }}>
          {t.idMissing}
        </Typography>
      </CustomCard>
    );
  }
  // A minWidth of 0 lets a cell become narrower than its text, so a long caption is cut off and
  // the three columns stay equal.
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)" }}>
      {riderTiles(dashboard, t).map((tile) => (
        <Box key={tile.key} sx={{ aspectRatio: "1.5", minWidth: 0, ...fillTile }}>
          <StatsItem value={tile.value} caption={tile.caption} />
        </Box>
      ))}
    </Box>
  );
}

/** A store's sales for this month, this week and today. */
export function StatsVendor({ storeId, token, deps }: StatsPanelProps & { storeId: string }) {
  const t = useTexts(texts);
  // An empty storeId has no branch of its own: it is sent as it is, and the tiles show whatever
  // comes back.
  const dashboard = useStats(deps, token, DashboardType.vendorDashboard, storeId);
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "5px" }}>
      {vendorTiles(dashboard, t).map((tile) => (
        <Box key={tile.key} sx={{ aspectRatio: "1", minWidth: 0, ...fillTile }}>
          <StatsItem value={tile.value} caption={tile.caption} />
        </Box>
      ))}
    </Box>
  );
}
