import { createTheme, type Theme } from "@mui/material/styles";

import { ThemeMode } from "./theme-mode";

export { ThemeMode, themeModes } from "./theme-mode";

export interface ColorScheme {
  readonly brightness: "light" | "dark";
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
}

const shared = {
  primary: "#2196F3",
  onPrimary: "#FFFFFF",
  primaryContainer: "#E3F2FD",
  secondary: "#00B7FC",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#DDF2FF",
  error: "#F44336",
  onError: "#FFFFFF",
  errorContainer: "#FFCDD2",
} as const;

export const lightColorScheme: ColorScheme = {
  ...shared,
  brightness: "light",
  surface: "#FFFFFF",
  onSurface: "#000000",
};
export const darkColorScheme: ColorScheme = {
  ...shared,
  brightness: "dark",
  surface: "#000000",
  onSurface: "#FFFFFF",
};

/**
 * The looks asked for more contrast (the system's setting or the partner's): each brand colour that
 * reads under 4.5:1 takes a shade of its own hue that reads at least that, darker on the light theme
 * (primary 5.8:1 with white, secondary 4.8:1 on white, error 5.6:1 with white) and lighter with black
 * text on the dark theme, where a darker shade would sink into the black (primary 12:1, error 9.8:1).
 */
export const highContrastLightScheme: ColorScheme = {
  ...lightColorScheme,
  primary: "#1565C0",
  secondary: "#0277BD",
  error: "#C62828",
};
export const highContrastDarkScheme: ColorScheme = {
  ...darkColorScheme,
  primary: "#90CAF9",
  onPrimary: "#000000",
  secondary: "#81D4FA",
  onSecondary: "#000000",
  error: "#EF9A9A",
  onError: "#000000",
};

declare module "@mui/material/styles" {
  interface Theme {
    /** Whether the theme is one of the looks asked for more contrast. */
    highContrast: boolean;
  }
  interface ThemeOptions {
    highContrast?: boolean;
  }
}

/** The floating label of an input field, in both themes. */
export const floatingLabel = { color: "#000000", fontSize: 20 } as const;
const floatingLabelScale = floatingLabel.fontSize / 16;

/**
 * The grey of secondary texts (greyed titles, subtitles, captions, empty-list messages): Material grey 700
 * on the light theme (6.2:1 on white, 5.3:1 on its light grey fills) and grey 500 on the dark theme
 * (7.8:1 on black, 5.4:1 on a dialog's lifted surface), so it reads in both.
 */
export function greyText(theme: Theme): string {
  return theme.palette.mode === "dark" ? "#9E9E9E" : "#616161";
}

/** How long a change between the light and the dark theme takes. */
export const themeChangeMs = 200;

export function createAppTheme(scheme: ColorScheme, highContrast = false): Theme {
  const base = createTheme({
    highContrast,
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary, light: scheme.primaryContainer },
      secondary: {
        main: scheme.secondary,
        contrastText: scheme.onSecondary,
        light: scheme.secondaryContainer,
      },
      error: { main: scheme.error, contrastText: scheme.onError, light: scheme.errorContainer },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface },
    },
  });
  return createTheme(base, {
    components: {
      // A theme change cross-fades the whole page as one picture (see theme-change.ts), so no part of it
      // jumps while another fades.
      MuiCssBaseline: {
        styleOverrides: {
          "::view-transition-group(root), ::view-transition-old(root), ::view-transition-new(root)": {
            animationDuration: `${themeChangeMs}ms`,
            animationTimingFunction: "linear",
          },
        },
      },
      // Filled and outlined buttons are at least 50 high and as wide as the space allows; text buttons
      // keep their own size.
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { textTransform: "none" } },
        variants: [
          {
            props: { variant: "contained" },
            style: { minHeight: 50, width: "100%" },
          },
          {
            // The app's own filled look; a button given another colour (a red warning) keeps that one.
            props: { variant: "contained", color: "primary" },
            style: {
              backgroundColor: scheme.primaryContainer,
              color: base.palette.getContrastText(scheme.primaryContainer),
              "&:hover": { backgroundColor: scheme.primaryContainer },
            },
          },
          {
            props: { variant: "outlined" },
            style: {
              minHeight: 50,
              width: "100%",
              border: `2px solid ${scheme.primary}`,
              "&:hover": { borderWidth: 2 },
            },
          },
        ],
      },
      // A floating label reads black at 20 in every state. MUI draws it at 0.75 of the input's 16, so it
      // is scaled by 1.25 instead; the outline's notch and the underline field's top room follow.
      MuiInputLabel: {
        styleOverrides: {
          root: {
            "&.MuiInputLabel-standard.MuiInputLabel-formControl": {
              transform: "translate(0, 28px) scale(1)",
            },
            "&.MuiInputLabel-shrink": { color: floatingLabel.color },
            "&.MuiInputLabel-shrink.MuiInputLabel-outlined": {
              transform: `translate(14px, -14px) scale(${floatingLabelScale})`,
              maxWidth: `calc(${100 / floatingLabelScale}% - 24px)`,
            },
            "&.MuiInputLabel-shrink.MuiInputLabel-standard.MuiInputLabel-formControl": {
              transform: `translate(0, -3px) scale(${floatingLabelScale})`,
              maxWidth: `${100 / floatingLabelScale}%`,
            },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: { notchedOutline: { "& legend": { fontSize: `${floatingLabelScale}em` } } },
      },
      MuiInput: {
        styleOverrides: { formControl: { "label + &, .MuiInputLabel-root + &": { marginTop: 24 } } },
      },
    },
  });
}

export const lightTheme = createAppTheme(lightColorScheme);
export const darkTheme = createAppTheme(darkColorScheme);
// Made when first asked for: most partners never do.
let highContrastThemes: { light: Theme; dark: Theme } | undefined;

/**
 * The theme a mode draws with, given whether the system currently prefers dark and whether more
 * contrast is asked for.
 */
export function themeFor(mode: ThemeMode, systemPrefersDark: boolean, highContrast = false): Theme {
  const dark = mode === ThemeMode.dark || (mode === ThemeMode.system && systemPrefersDark);
  if (!highContrast) return dark ? darkTheme : lightTheme;
  highContrastThemes ??= {
    light: createAppTheme(highContrastLightScheme, true),
    dark: createAppTheme(highContrastDarkScheme, true),
  };
  return dark ? highContrastThemes.dark : highContrastThemes.light;
}
