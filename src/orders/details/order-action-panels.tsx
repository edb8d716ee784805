/*
 * Draws the buttons for an order's next steps, in one panel for the vendor and one for the rider.
 * The caller decides what is offered: a handler that is present gets a button that calls it, and
 * an undefined one gets none. The panels hold no state and never look at the order, so the rules
 * for offering a step belong elsewhere.
 */
import { Box, Button } from "@mui/material";

/**
 * Undefined means the step is not offered, which removes the button instead of disabling it.
 */
type Action = (() => void) | undefined;

interface StepButtonProps {
  label: string;
  onClick: () => void;
  variant?: "contained" | "outlined";
  colors?: { bg: string; fg: string };
  natural?: boolean;
}

/**
 * With colors, the hover background repeats the normal one, as the button would otherwise turn to
 * its variant's own hover colour. With natural, the button is as wide as its text plus 24px on
 * either side.
 */
function StepButton({ label, onClick, variant = "contained", colors, natural }: StepButtonProps) {
  return (
    <Button
      variant={variant}
      onClick={onClick}
      sx={{
        fontWeight: 700,
        ...(natural ? { width: "auto", px: "24px" } : {}),
        ...(colors ? { bgcolor: colors.bg, color: colors.fg, "&:hover": { bgcolor: colors.bg } } : {}),
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Centred buttons keep their own width; otherwise stretch makes them as wide as the column.
 */
function Panel({ children, centred }: { children: React.ReactNode; centred: boolean }) {
  return (
    <Box
      sx={{
        mx: "16px",
        display: "flex",
        flexDirection: "column",
        alignItems: centred ? "center" : "stretch",
        gap: "10px",
      }}
    >
      {children}
    </Box>
  );
}

export interface OrderActionVendorProps {
  onChoosePayment: Action;
  /** The order's payment method, when it has one. */
  paymentMethod: string | undefined;
  onSetPreparingTime: Action;
  onComplete: Action;
}

/** The vendor's next steps; a step not offered has no button. */
export function OrderActionVendor({
  onChoosePayment,
  paymentMethod,
  onSetPreparingTime,
  onComplete,
}: OrderActionVendorProps) {
  // A method of "CARD" gives "Paid with CARD" and undefined gives "Choose Payment". An empty
  // string would give "Paid with " and no name, so it has to arrive here as undefined.
  return (
    <Panel centred>
      {onChoosePayment && (
        <StepButton
          natural
          label={paymentMethod === undefined ? "Choose Payment" : `Paid with ${paymentMethod}`}
          colors={{ bg: "#FFCDD2", fg: "#B71C1C" }}
          onClick={onChoosePayment}
        />
      )}
      {onSetPreparingTime && (
        <StepButton
          natural
          label="Set Preparing Time"
          // The theme's primary pair: the brand's blue, or its darker shade when more contrast is asked.
          colors={{ bg: "primary.main", fg: "primary.contrastText" }}
          onClick={onSetPreparingTime}
        />
      )}
      {onComplete && <StepButton natural label="Complete this mission" onClick={onComplete} />}
    </Panel>
  );
}

export interface OrderActionRiderProps {
  onDropOff: Action;
  onPickup: Action;
  onAccept: Action;
  onPass: Action;
  onVerifyPayment: Action;
}

/** The rider's next steps, as wide as the page; a step not offered has no button. */
export function OrderActionRider({
  onDropOff,
  onPickup,
  onAccept,
  onPass,
  onVerifyPayment,
}: OrderActionRiderProps) {
  return (
    <Panel centred={false}>
      {onDropOff && (
        <StepButton variant="outlined" label="Upload image dropoff to complete" onClick={onDropOff} />
      )}
      {onPickup && <StepButton label="Pickup Order" onClick={onPickup} />}
      {onAccept && <StepButton label="Accept This Mission" onClick={onAccept} />}
      {onPass && (
        <StepButton label="Pass This Mission" colors={{ bg: "#E0E0E0", fg: "#424242" }} onClick={onPass} />
      )}
      {onVerifyPayment && <StepButton label="Verify or Make Payment" onClick={onVerifyPayment} />}
    </Panel>
  );
}
