import { Box, Button, CircularProgress, TextField, Typography } from "@mui/material";
import { type ChangeEvent, useEffect, useState } from "react";
import { useTexts } from "../core/languages";
import type { ObtainPreferences } from "../core/preference-keys";
import { useBlocState } from "../state";
import { useSnackBar } from "../ui/snack-bar";
import type { LoginAuthApi } from "./login-bloc";
import { LoginBloc, LoginStatus } from "./login-bloc";

const texts = {
  email: { en: "Email", ms: "Emel" },
  password: { en: "Password", ms: "Kata laluan" },
  login: { en: "Login", ms: "Login" },
  invalidEmail: { en: "Invalid email", ms: "Invalid email" },
  invalidPassword: { en: "Invalid password", ms: "Invalid password" },
  failure: { en: "Authentication Failure", ms: "Authentication Failure" },
} as const;

const fieldSx = {
  "& .MuiOutlinedInput-root": {
    bgcolor: "#fff",
    color: "#000",
    "& .MuiOutlinedInput-notchedOutline": { border: "none" },
    "&.Mui-focused .MuiOutlinedInput-notchedOutline": { border: "2px solid #000" },
    "&.Mui-error .MuiOutlinedInput-notchedOutline": { border: "2px solid #F44336" },
  },
  "& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error": {
    color: "#000",
  },
  "& .MuiFormHelperText-root": { mx: 0 },
} as const;

interface FieldProps {
  label: string;
  value: string;
  error: string | undefined;
  type: "email" | "password";
  onChange: (value: string) => void;
}

/** A white field whose label stays inside it: shown while empty, out of the way once typed over. */
function LoginField({ label, value, error, type, onChange }: FieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      // A text input: an e-mail input would trim blanks, and the form takes what was typed as it is.
      type={type === "email" ? "text" : "password"}
      error={error !== undefined}
      helperText={error}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      autoComplete={type === "email" ? "username" : "current-password"}
      slotProps={{
        inputLabel: { shrink: false, sx: { opacity: value === "" ? 1 : 0 } },
        htmlInput: {
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          inputMode: type === "email" ? "email" : undefined,
        },
      }}
      sx={fieldSx}
    />
  );
}

function LoginForm({ bloc }: { bloc: LoginBloc }) {
  const t = useTexts(texts);
  const username = useBlocState(bloc, (state) => state.username);
  const password = useBlocState(bloc, (state) => state.password);
  const isValid = useBlocState(bloc, (state) => state.isValid);
  const status = useBlocState(bloc, (state) => state.status);
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
      <LoginField
        label={t.email}
        type="email"
        value={username.value}
        error={username.displayError ? t.invalidEmail : undefined}
        onChange={(value) => bloc.add({ type: "LoginUsernameChanged", username: value })}
      />
      <LoginField
        label={t.password}
        type="password"
        value={password.value}
        error={password.displayError ? t.invalidPassword : undefined}
        onChange={(value) => bloc.add({ type: "LoginPasswordChanged", password: value })}
      />
      <Box sx={{ minHeight: 50, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {status === LoginStatus.inProgress ? (
          <CircularProgress sx={{ color: "#fff" }} aria-label="Signing in" />
        ) : (
          <Button
            variant="contained"
            disabled={!isValid}
            onClick={() => bloc.add({ type: "LoginSubmitted" })}
            sx={{
              py: "10px",
              bgcolor: "#fff",
              color: "#000",
              "&:hover": { bgcolor: "#fff" },
              "&.Mui-disabled": { bgcolor: "rgba(255,255,255,0.38)", color: "rgba(0,0,0,0.5)" },
            }}
          >
            {t.login}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export interface LoginPageProps {
  authApi: LoginAuthApi;
  preferences: ObtainPreferences;
}

export function LoginPage({ authApi, preferences }: LoginPageProps) {
  const snackBar = useSnackBar();
  const t = useTexts(texts);
  const [bloc] = useState(() => new LoginBloc(authApi, preferences));
  useEffect(() => () => bloc.close(), [bloc]);
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (state.status !== LoginStatus.failure) return;
        snackBar.hideCurrent();
        snackBar.show(t.failure);
      }),
    [bloc, snackBar, t.failure],
  );
  return (
    <Box
      component="main"
      sx={{ position: "absolute", inset: 0, bgcolor: "#000", p: "12px", overflowY: "auto" }}
    >
      {/* The upper two thirds, content centred in them: its centre sits a third of the way down. When
          the content is taller (a keyboard is up), it starts at the top instead of being cut off. */}
      <Box
        sx={{
          height: "calc(200% / 3)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "safe center",
        }}
      >
        <Typography
          component="h1"
          sx={{
            color: "#fff",
            fontFamily: '"Oleo Script", cursive',
            fontSize: 80,
            lineHeight: 1.2,
            mb: "60px",
          }}
        >
          pako
        </Typography>
        <LoginForm bloc={bloc} />
      </Box>
    </Box>
  );
}
