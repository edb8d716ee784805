/** How the app picks its theme; apart from the themes themselves, which need the UI kit. */
export const ThemeMode = { system: "system", light: "light", dark: "dark" } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
/** Index order used when the mode is stored as a number. */
export const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];
