/*
 * Draws the vendor's order board from two sources: the watch gives the store, counts, countdown
 * and alert, and the bloc gives the filter and the orders listed under it. Each memoized part
 * picks its own few fields with useFields, so a change redraws just the parts that show it.
 * Presses go out as calls on the bloc or the watch, and their results come back as new state
 * rather than as return values. Closing the store is the exception in that it first waits for a
 * period from the caller's dialog. The header parts are drawn first and the scrolling list after
 * them.
 */
import RefreshIcon from "@mui/icons-material/Refresh";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import {
  alpha,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Switch,
  Typography,
} from "@mui/material";
import { memo, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { type Language, pick, type Texts, useLanguage, useTexts } from "../core/languages";
import { greyText } from "../core/theme";
import type { Clock } from "../platform/clock";
import { useStagedParts } from "../ui/staged";
import { BoardScroller, NoticeCard } from "./board-parts";
import { type OrderListEnv, OrderListView } from "./order-list-view";
import { UpdatedLine } from "./updated-line";
import { VendorOrderFiler } from "./vendor-order-filter";
import { ClosingPeriod, type VendorOrderWatch } from "./vendor-order-watch";
import type { VendorOrdersBloc } from "./vendor-orders-bloc";

/**
 * The labels drawn after a count begin with a space, so 2 and " New Order" read "2 New Order";
 * removing it would join the two. The satisfies clause checks each entry against Texts while
 * keeping the exact keys for useTexts.
 */
const texts = {
  myOrders: { en: "My Orders", ms: "My Orders" },
  newOrder: { en: " New Order", ms: " New Order" },
  dineIn: { en: " Dine In", ms: " Dine In" },
  delivery: { en: " Delivery", ms: " Delivery" },
  takeAway: { en: " Take Away", ms: " Take Away" },
  refresh: { en: "Refresh", ms: "Muat semula" },
  storeOpen: { en: "Store open", ms: "Kedai dibuka" },
  tapForAlert: { en: "Tap to turn on the order alert", ms: "Ketik untuk menghidupkan amaran pesanan" },
  alertPlaying: { en: "Order alert playing", ms: "Amaran pesanan berbunyi" },
  loading: { en: "Loading orders", ms: "Memuatkan pesanan" },
  storeUnknown: {
    en: "Could not read whether the store is open — still checking for orders",
    ms: "Tidak dapat membaca sama ada kedai dibuka — pesanan masih disemak",
  },
  noNewOrder: { en: "No new order right now", ms: "Tiada pesanan baharu buat masa ini" },
} as const satisfies Record<string, Texts>;

/** "1 order could not be shown", for orders the backend sent in a form the app cannot read. */
export function leftOutText(count: number, language: Language): string {
  // Only a count of exactly 1 takes the singular, so 0 would read "0 orders could not be shown".
  // The header avoids that by drawing the line only above 0.
  return count === 1
    ? pick({ en: "1 order could not be shown", ms: "1 pesanan tidak dapat dipaparkan" }, language)
    : pick(
        { en: `${count} orders could not be shown`, ms: `${count} pesanan tidak dapat dipaparkan` },
        language,
      );
}

/**
 * The texts are plain strings instead of language pairs, so the chosen language has no effect on
 * them. The buttons appear in this order.
 */
const closingChoices: ReadonlyArray<{ text: string; period: ClosingPeriod }> = [
  { text: "Offline hari ini sahaja", period: ClosingPeriod.today },
  { text: "Offline selama 1 jam", period: ClosingPeriod.hour },
  { text: "Offline terus", period: ClosingPeriod.off },
];

/** What a screen reader calls the closing dialog, which has no title. */
export const closingChoicesLabel = { en: "Close the store for", ms: "Tutup kedai untuk" } as const;

/** The closing dialog's content: three bordered choices, in Malay only. */
export function ClosingPeriodChoices({ close }: { close: (period: ClosingPeriod) => void }) {
  // A press only hands the period to close; sending it to the backend is left to whoever opened
  // the dialog. The period also serves as the key, so each may appear once in the list.
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, minWidth: 260 }}>
      {closingChoices.map((choice) => (
        <ButtonBase
          key={choice.period}
          onClick={() => close(choice.period)}
          sx={{ border: "1px solid", borderColor: "grey.500", borderRadius: "8px", p: 1.5, fontSize: 18 }}
        >
          {choice.text}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The bloc should be built on the same watch that is passed here. The cards come from the bloc's
 * watch and the counts from this one, so with two different watches the buttons and the list could
 * disagree.
 */
export interface VendorOrdersPageProps {
  bloc: VendorOrdersBloc;
  /** The store's order watch the board draws its store, counts and alert from. */
  watch: VendorOrderWatch;
  /**
   * Pass the same object on every render: BoardList is memoized, and a new object would redraw the
   * list each time the page renders.
   */
  listEnv: OrderListEnv;
  clock: Clock;
  /**
   * Both undefined and an empty string mean that no notice card is drawn.
   */
  vendorNotice: string | undefined;
  /** The theme setting is light (not dark, not the system's). */
  lightNotice: boolean;
  onNotice: () => void;
  /**
   * Resolves with the chosen period, or with undefined when the dialog is dismissed, which leaves
   * the store as it was.
   */
  chooseClosingPeriod: () => Promise<ClosingPeriod | undefined>;
}

/**
 * The small shape that useFields needs and that both the watch and the bloc fit. The function
 * returned by subscribe ends the subscription.
 */
interface Holder<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The fields of a holder's state that one part of the screen draws; the same object while they stay
 * the same, so a part redraws only when its own fields change (the countdown ticks every second). The
 * parts redraw in low-priority updates, which React splits into short tasks and puts after input: the
 * task that reads a reply of hundreds of orders then does not also draw them.
 */
function useFields<S, K extends keyof S>(
  holder: Holder<S>,
  /** A constant list (module level), so the selection is made once. */
  keys: readonly K[],
): Pick<S, K> {
  // Keeps the last selection between renders, so that an unchanged one can be handed back as the
  // very same object.
  const last = useRef<Pick<S, K> | undefined>(undefined);
  const select = useCallback(
    (state: S) => {
      const previous = last.current;
      // When the countdown goes from 30 to 29, the header's keys all compare equal, the old object
      // is returned and React has nothing to redraw. The comparison is by identity, so an array
      // such as orders counts as changed whenever it is a new array, even with equal contents.
      if (previous && keys.every((key) => Object.is(previous[key], state[key]))) return previous;
      const next = Object.fromEntries(keys.map((key) => [key, state[key]])) as Pick<S, K>;
      last.current = next;
      return next;
    },
    [keys],
  );
  // The first selection is made during the first render, so a part opens with the holder's current
  // values instead of an empty frame.
  const [fields, setFields] = useState(() => select(holder.state));
  useEffect(() => {
    // Reads the holder's current state instead of the listener's argument, so the same function
    // serves both the catch-up call and the subscription.
    const follow = () => startTransition(() => setFields(select(holder.state)));
    // A state emitted between the first drawing and this subscription is caught up at once.
    follow();
    // The unsubscribe function becomes the effect's cleanup, so the listener is dropped when the
    // part unmounts or the holder is replaced. A keys array built anew in each render would change
    // select and resubscribe every time.
    return holder.subscribe(follow);
  }, [holder, select]);
  return fields;
}

/**
 * The countdown is left out on purpose of this list, as adding it would redraw the whole header
 * every second. The const assertion keeps the literal names, which limits the fields the header
 * can read to these.
 */
const headerKeys = [
  "vendor",
  "storeOpen",
  "storeUnknown",
  "updatedAt",
  "failedFetches",
  "leftOut",
  "alertRefused",
] as const;

/**
 * The switch shows the watch's storeOpen and keeps no state of its own. Turning it off therefore
 * moves it only once the watch reports the store closed, and a dismissed dialog leaves it on. The
 * warning lines and the alert button likewise come and go with the watch's state.
 */
const StoreHeader = memo(function StoreHeader({
  watch,
  clock,
  onSwitch,
}: {
  watch: VendorOrderWatch;
  clock: Clock;
  /**
   * Receives the position asked for, not the one in force: true to open the store, false to start
   * closing it.
   */
  onSwitch: (on: boolean) => void;
}) {
  const t = useTexts(texts);
  const language = useLanguage();
  const state = useFields(watch, headerKeys);
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <Typography
          component="h1"
          variant="h5"
          noWrap
          sx={{ fontWeight: 700, color: state.storeOpen ? "text.primary" : greyText }}
        >
          {state.vendor?.name ?? ""}
        </Typography>
        <Switch
          checked={state.storeOpen}
          onChange={(event) => onSwitch(event.target.checked)}
          slotProps={{ input: { "aria-label": t.storeOpen } }}
          sx={{
            "& .MuiSwitch-switchBase.Mui-checked": { color: "#fff" },
            "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: "#4CAF50", opacity: 1 },
          }}
        />
      </Box>
      <UpdatedLine updatedAt={state.updatedAt} failedFetches={state.failedFetches} clock={clock} />
      {state.storeUnknown && (
        <Typography role="alert" sx={{ fontSize: 13, fontWeight: 700, color: "error.main" }}>
          {t.storeUnknown}
        </Typography>
      )}
      {state.leftOut > 0 && (
        <Typography role="alert" sx={{ fontSize: 13, color: "error.main" }}>
          {leftOutText(state.leftOut, language)}
        </Typography>
      )}
      {state.alertRefused && (
        <Button
          fullWidth
          variant="contained"
          color="error"
          startIcon={<VolumeUpIcon />}
          onClick={() => watch.tapped()}
          sx={{ my: 1, minHeight: 40 }}
        >
          {t.tapForAlert}
        </Button>
      )}
    </>
  );
});

/**
 * Of the key lists here this is the only one with the countdown, so the tick redraws this row and
 * no other part that uses useFields.
 */
const ordersRowKeys = ["newOrderCount", "alertPlaying", "storeOpen", "storeUnknown", "countdown"] as const;
/**
 * Shared by the row and the filter buttons, each of which marks its own button as pressed from it.
 */
const filterKey = ["filter"] as const;

/**
 * The new order button doubles as the ALL filter, so pressing it lists the new orders and fetches
 * again. The countdown and the refresh button also stay when the store's state is unknown; they
 * give way to an empty box only when the store is known to be closed.
 */
const OrdersRow = memo(function OrdersRow({
  bloc,
  watch,
}: {
  bloc: VendorOrdersBloc;
  watch: VendorOrderWatch;
}) {
  const t = useTexts(texts);
  const state = useFields(watch, ordersRowKeys);
  const { filter } = useFields(bloc, filterKey);
  // A single new order is enough to turn the button red; at 0 it stays grey.
  const newOrders = state.newOrderCount >= 1;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 48, mt: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{t.myOrders}</Typography>
      <Button
        variant="outlined"
        onClick={() => void bloc.filterPressed(VendorOrderFiler.all)}
        aria-pressed={filter === VendorOrderFiler.all}
        sx={{
          width: "auto",
          minHeight: 32,
          py: 0.25,
          px: 1.25,
          fontSize: 13,
          borderRadius: "16px",
          ...(newOrders
            ? { bgcolor: "error.main", borderColor: "error.main", color: "error.contrastText" }
            : {
                // alpha needs a real colour value, so the grey is taken from the theme here; a
                // palette path such as "grey.500" would not be resolved inside it.
                bgcolor: (theme) => alpha(theme.palette.grey[500], 0.2),
                borderColor: (theme) => alpha(theme.palette.grey[500], 0.2),
                color: greyText,
              }),
          "&:hover": newOrders ? { bgcolor: "error.main" } : {},
        }}
      >
        {/* Read out when the count changes, and only then: the countdown beside it ticks every second. */}
        <span aria-live="polite" aria-atomic="true">
          {state.newOrderCount}
          {t.newOrder}
        </span>
      </Button>
      {state.alertPlaying && <VolumeUpIcon aria-label={t.alertPlaying} sx={{ color: "error.main" }} />}
      <Box sx={{ flex: 1 }} />
      {state.storeOpen || state.storeUnknown ? (
        <>
          <Typography sx={{ color: greyText }} data-testid="poll-countdown">
            {state.countdown}s
          </Typography>
          <IconButton aria-label={t.refresh} onClick={() => void bloc.refreshPressed()}>
            <RefreshIcon />
          </IconButton>
        </>
      ) : (
        <Box sx={{ height: 40 }} />
      )}
    </Box>
  );
});

/**
 * These counts come from the watch and not from the listed orders, so they stay complete whichever
 * filter is chosen.
 */
const countKeys = ["dineInCount", "deliveryCount", "takeoutCount"] as const;

const FilterButtons = memo(function FilterButtons({
  bloc,
  watch,
}: {
  bloc: VendorOrdersBloc;
  watch: VendorOrderWatch;
}) {
  const t = useTexts(texts);
  const state = useFields(watch, countKeys);
  const { filter: current } = useFields(bloc, filterKey);
  // A plain function that returns an element, not a component: a component defined inside the
  // render would be a new type each time, and React would rebuild the buttons, losing focus on
  // them.
  const filterButton = (filter: VendorOrderFiler, count: number, label: string) => {
    const selected = current === filter;
    return (
      <Button
        key={filter}
        variant="outlined"
        aria-pressed={selected}
        onClick={() => void bloc.filterPressed(filter)}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 40,
          px: 0.5,
          fontSize: 13,
          bgcolor: selected ? "primary.main" : "#fff",
          color: selected ? "primary.contrastText" : "#000",
          fontWeight: selected ? 700 : 400,
          borderColor: selected ? "primary.main" : "grey.500",
          "&:hover": { bgcolor: selected ? "primary.main" : "#fff" },
        }}
      >
        {count}
        {label}
      </Button>
    );
  };
  // The labels differ from the filter names: runner orders are shown as Delivery and selfpickup
  // orders as Take Away. Each count must stay beside its own filter.
  return (
    <Box sx={{ display: "flex", gap: 1, mb: 1 }}>
      {filterButton(VendorOrderFiler.dineIn, state.dineInCount, t.dineIn)}
      {filterButton(VendorOrderFiler.runner, state.deliveryCount, t.delivery)}
      {filterButton(VendorOrderFiler.selfpickup, state.takeoutCount, t.takeAway)}
    </Box>
  );
});

const loadingKeys = ["isLoading"] as const;

/**
 * Laid over the top of the list and kept in place while hidden, so a poll neither moves the cards nor
 * builds the indicator anew; a part of its own, so showing it does not redraw the list.
 */
const LoadingIndicator = memo(function LoadingIndicator({ watch }: { watch: VendorOrderWatch }) {
  const t = useTexts(texts);
  const { isLoading } = useFields(watch, loadingKeys);
  // With no height, the box lets the cards start at its top edge while the ring hangs over them.
  // Only the visibility and aria-hidden change with isLoading, and the hidden ring is kept from
  // screen readers as well.
  return (
    <Box
      aria-hidden={!isLoading}
      sx={{ position: "sticky", top: 0, height: 0, zIndex: 1, display: "flex", justifyContent: "center" }}
      style={{ visibility: isLoading ? "visible" : "hidden" }}
    >
      <CircularProgress size={28} aria-label={t.loading} sx={{ mt: 1 }} />
    </Box>
  );
});

const listKeys = ["orders", "filter"] as const;
/**
 * updatedAt is undefined until orders have been read, which is how the list tells "nothing read
 * yet" from "nothing new".
 */
const readKeys = ["updatedAt"] as const;

const BoardList = memo(function BoardList({
  bloc,
  watch,
  listEnv,
}: {
  bloc: VendorOrdersBloc;
  watch: VendorOrderWatch;
  listEnv: OrderListEnv;
}) {
  const t = useTexts(texts);
  const state = useFields(bloc, listKeys);
  const { updatedAt } = useFields(watch, readKeys);
  // Coming back from an order fetches without asking for progress. The callback stays the same
  // while the bloc does, so it does not by itself give the list a changed prop.
  const onReturn = useCallback(() => void bloc.detailsClosed(), [bloc]);
  // All three conditions are needed. Before the first read an empty list says nothing about new
  // orders, and an empty type filter is not about new orders at all, so both fall through to the
  // list view.
  if (state.filter === VendorOrderFiler.all && state.orders.length === 0 && updatedAt !== undefined) {
    return (
      <Typography role="status" sx={{ py: 4, textAlign: "center", color: greyText }}>
        {t.noNewOrder}
      </Typography>
    );
  }
  // Type badges are asked for only under ALL, where types are mixed; under any other filter the
  // cards share one type.
  return (
    <OrderListView
      orders={state.orders}
      env={listEnv}
      showOrderType={state.filter === VendorOrderFiler.all}
      onReturn={onReturn}
      bottomPadding={16}
    />
  );
});

/** The vendor's order board: store header, counts and filters, and the orders of the current filter. */
export const VendorOrdersPage = memo(function VendorOrdersPage({
  bloc,
  watch,
  listEnv,
  clock,
  vendorNotice,
  lightNotice,
  onNotice,
  chooseClosingPeriod,
}: VendorOrdersPageProps) {
  // Opening goes straight to the watch, while closing first needs a period.
  const onSwitch = useCallback(
    async (on: boolean) => {
      if (on) {
        await watch.openStore();
        return;
      }
      const period = await chooseClosingPeriod();
      // With undefined the watch is not called, so nothing is sent and the switch, drawn from the
      // watch, remains on.
      if (period !== undefined) await watch.closeStore(period);
    },
    [watch, chooseClosingPeriod],
  );
  // The promise is returned, not dropped, so the scroller can tell when the pulled refresh has
  // finished.
  const onPull = useCallback(() => bloc.pulled(), [bloc]);
  // Gives the switch a handler that returns nothing, and keeps it stable so that the memoized
  // header is not redrawn with the page.
  const onSwitchTapped = useCallback((on: boolean) => void onSwitch(on), [onSwitch]);
  // Drawn in two parts, the header and then the list, each in tasks of its own: every further part
  // would put one more frame before the first card.
  const drawn = useStagedParts(2);
  // At 1 the header, notice, row and filters appear together; at 2 the list joins them. Until then
  // the outer box is drawn empty.
  const header = drawn >= 1;
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ px: "20px", pt: 2 }}>
        {header && <StoreHeader watch={watch} clock={clock} onSwitch={onSwitchTapped} />}
        {header && vendorNotice !== undefined && vendorNotice !== "" && (
          <NoticeCard text={vendorNotice} light={lightNotice} onPress={onNotice} />
        )}
        {header && <OrdersRow bloc={bloc} watch={watch} />}
        {header && <FilterButtons bloc={bloc} watch={watch} />}
      </Box>
      {drawn >= 2 && (
        <BoardScroller onPull={onPull}>
          <LoadingIndicator watch={watch} />
          <BoardList bloc={bloc} watch={watch} listEnv={listEnv} />
        </BoardScroller>
      )}
    </Box>
  );
});
