import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  Typography,
} from "@mui/material";
import {
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
  type Ref,
  useEffect,
  useId,
  useRef,
} from "react";
import { pick, type Texts, useLanguage, useTexts } from "../core/languages";
import type { ObtainPreferences } from "../core/preference-keys";
import { type SessionFailure, SessionProblem, sessionFailureReason } from "../core/session-failure";
import { useBloc, useBlocState } from "../state";
import { useSnackBar } from "../ui/snack-bar";
import type { LoginAuthApi } from "./login-bloc";
import { LoginBloc, LoginStatus } from "./login-bloc";

const texts = {
  email: { en: "Email", ms: "Emel" },
  password: { en: "Password", ms: "Kata laluan" },
  login: { en: "Login", ms: "Login" },
  signingIn: { en: "Signing in", ms: "Sedang log masuk" },
  invalidEmail: { en: "Invalid email", ms: "Invalid email" },
  invalidPassword: { en: "Invalid password", ms: "Invalid password" },
  failure: { en: "Authentication Failure", ms: "Authentication Failure" },
} as const;

const sessionTexts = {
  notCompleted: { en: "Sign-in could not be completed.", ms: "Log masuk tidak dapat diselesaikan." },
  ended: {
    en: "Your session has ended. Please sign in again.",
    ms: "Sesi anda telah tamat. Sila log masuk semula.",
  },
  signIn: { en: "Please sign in.", ms: "Sila log masuk." },
} as const satisfies Record<string, Texts>;

/** What the login screen says about a session that failed before or right after a sign-in. */
export function sessionFailureMessage(failure: SessionFailure): Texts {
  const reason = sessionFailureReason(failure);
  const join = (lead: Texts, tail: Texts): Texts => ({
    en: `${lead.en} ${tail.en}`,
    ms: `${lead.ms} ${tail.ms}`,
  });
  if (failure.stage === "signIn") return join(sessionTexts.notCompleted, reason);
  if (failure.problem === SessionProblem.refused) return sessionTexts.ended;
  return join(reason, sessionTexts.signIn);
}

/** On the black screen a focused control carries a white ring, so keyboard users see where they are. */
const focusRing = { outline: "2px solid #fff", outlineOffset: "2px" } as const;

const fieldSx = {
  "& .MuiOutlinedInput-root": {
    bgcolor: "#fff",
    color: "#000",
    "& .MuiOutlinedInput-notchedOutline": { border: "none" },
    "&.Mui-focused": focusRing,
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
  readOnly: boolean;
  onChange: (value: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** A white field whose label stays inside it: shown while empty, out of the way once typed over. */
// Built from the outlined input's parts rather than TextField, which would bring the whole select menu
// into the first screen's code.
function LoginField({ label, value, error, type, readOnly, onChange, onKeyDown, inputRef }: FieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl fullWidth variant="outlined" error={error !== undefined} sx={fieldSx}>
      <InputLabel htmlFor={id} shrink={false} sx={{ opacity: value === "" ? 1 : 0 }}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        // The label never floats, so the border keeps no gap for it.
        notched={false}
        value={value}
        name={type === "email" ? "email" : "password"}
        // A text input: an e-mail input would trim blanks, and the form takes what was typed as it is.
        type={type === "email" ? "text" : "password"}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        inputRef={inputRef}
        autoComplete={type === "email" ? "username" : "current-password"}
        inputProps={{
          readOnly,
          "aria-readonly": readOnly,
          "aria-describedby": error === undefined ? undefined : helperId,
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          inputMode: type === "email" ? "email" : undefined,
          enterKeyHint: type === "email" ? "next" : "go",
        }}
      />
      {error !== undefined && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}

function LoginForm({ bloc }: { bloc: LoginBloc }) {
  const t = useTexts(texts);
  const username = useBlocState(bloc, (state) => state.username);
  const password = useBlocState(bloc, (state) => state.password);
  const isValid = useBlocState(bloc, (state) => state.isValid);
  const status = useBlocState(bloc, (state) => state.status);
  const passwordField = useRef<HTMLInputElement>(null);
  const signingIn = status === LoginStatus.inProgress;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!signingIn) void bloc.submit();
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      aria-busy={signingIn}
      sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 2 }}
    >
      <LoginField
        label={t.email}
        type="email"
        value={username.value}
        readOnly={signingIn}
        error={username.displayError ? t.invalidEmail : undefined}
        onChange={(value) => bloc.usernameChanged(value)}
        onKeyDown={(event) => {
          // Enter in the e-mail field goes on to the password, as the keyboard's "next" key says.
          if (event.key !== "Enter") return;
          event.preventDefault();
          passwordField.current?.focus();
        }}
      />
      <LoginField
        label={t.password}
        type="password"
        value={password.value}
        readOnly={signingIn}
        inputRef={passwordField}
        error={password.displayError ? t.invalidPassword : undefined}
        onChange={(value) => bloc.passwordChanged(value)}
      />
      <Box sx={{ minHeight: 50, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {signingIn ? (
          <CircularProgress sx={{ color: "#fff" }} aria-label={t.signingIn} />
        ) : (
          <Button
            type="submit"
            variant="contained"
            disabled={!isValid}
            sx={{
              py: "10px",
              bgcolor: "#fff",
              color: "#000",
              "&:hover": { bgcolor: "#fff" },
              "&.Mui-focusVisible": focusRing,
              // Dimmed, yet its text still reads (about 5:1).
              "&.Mui-disabled": { bgcolor: "#424242", color: "#BDBDBD" },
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
  /** Why the last session ended or could not be completed; shown once as a snack bar. */
  sessionFailure?: SessionFailure | undefined;
}

export function LoginPage({ authApi, preferences, sessionFailure }: LoginPageProps) {
  const snackBar = useSnackBar();
  const t = useTexts(texts);
  const language = useLanguage();
  const bloc = useBloc(() => new LoginBloc(authApi, preferences));
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (state.status !== LoginStatus.failure) return;
        snackBar.show(t.failure);
      }),
    [bloc, snackBar, t.failure],
  );
  useEffect(() => {
    if (!sessionFailure) return;
    snackBar.show(pick(sessionFailureMessage(sessionFailure), language));
  }, [sessionFailure, snackBar, language]);
  return (
    <Box
      component="main"
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "#000",
        // The margin of 12 stands inside the notch, the rounded corners and the home indicator.
        p: "calc(12px + env(safe-area-inset-top, 0px)) calc(12px + env(safe-area-inset-right, 0px)) calc(12px + env(safe-area-inset-bottom, 0px)) calc(12px + env(safe-area-inset-left, 0px))",
        overflowY: "auto",
      }}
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
