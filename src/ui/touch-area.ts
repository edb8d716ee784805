/** The smallest touch area of anything tapped, in CSS pixels, as gloved fingers and a moving bike need. */
export const minTouchSize = 44;

/**
 * Styles that give an element a touch area of at least `minTouchSize` on each side, centred on it,
 * whatever its drawn size: a pseudo-element of the element takes the taps around it, so a tap there
 * is the element's own and never reaches a card it sits in.
 */
export const touchArea = {
  position: "relative",
  "&::before": {
    content: '""',
    position: "absolute",
    left: "50%",
    top: "50%",
    width: `max(100%, ${minTouchSize}px)`,
    height: `max(100%, ${minTouchSize}px)`,
    transform: "translate(-50%, -50%)",
  },
} as const;
