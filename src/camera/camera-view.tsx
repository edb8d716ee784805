/*
 * Draws the camera screen from the bloc's state and passes button presses back to it; sending and
 * camera control stay in the bloc. The state picks one body: the picture if there is one,
 * otherwise the live preview, the reason the camera failed, or a spinner. Two resources follow
 * what is on screen through effects with cleanups: the object URL of the picture and the link
 * between the video element and the camera. While the bloc is sending, a layer covers the buttons
 * as well as the body.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Check from "@mui/icons-material/Check";
import FlipCameraIos from "@mui/icons-material/FlipCameraIos";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import { AppBar, Box, CircularProgress, Fab, IconButton, Toolbar, Typography } from "@mui/material";
import { type CSSProperties, useEffect, useState } from "react";
import { useTexts } from "../core/languages";
import { CameraProblem, type Picture } from "../platform";
import { useBlocState } from "../state";
import { CameraStatus, type CameraViewBloc } from "./camera-view-bloc";

/**
 * The problem texts are keyed by the CameraProblem values themselves, so the bloc's problem looks
 * its text up directly. A problem value without an entry here would have nothing to show.
 */
const texts = {
  title: { en: "Take a picture", ms: "Take a picture" },
  back: { en: "Back", ms: "Kembali" },
  gallery: { en: "Gallery", ms: "Galeri" },
  capture: { en: "Take picture", ms: "Ambil gambar" },
  discard: { en: "Discard picture", ms: "Buang gambar" },
  confirm: { en: "Confirm", ms: "Sahkan" },
  starting: { en: "Starting the camera", ms: "Memulakan kamera" },
  preview: { en: "Camera preview", ms: "Pratonton kamera" },
  picture: { en: "The picture to send", ms: "Gambar yang akan dihantar" },
  sending: { en: "Sending the picture", ms: "Menghantar gambar" },
  [CameraProblem.denied]: {
    en: "The app may not use the camera. Allow camera access in the settings, or pick a picture from the gallery.",
    ms: "Aplikasi tidak dibenarkan menggunakan kamera. Benarkan akses kamera dalam tetapan, atau pilih gambar dari galeri.",
  },
  [CameraProblem.missing]: {
    en: "No camera was found. Pick a picture from the gallery.",
    ms: "Tiada kamera ditemui. Pilih gambar dari galeri.",
  },
  [CameraProblem.busy]: {
    en: "The camera is in use by another app. Close that app and open this screen again, or pick a picture from the gallery.",
    ms: "Kamera sedang digunakan oleh aplikasi lain. Tutup aplikasi itu dan buka skrin ini semula, atau pilih gambar dari galeri.",
  },
  [CameraProblem.unsupported]: {
    en: "This browser gives no access to the camera. Pick a picture from the gallery.",
    ms: "Pelayar ini tidak memberi akses kepada kamera. Pilih gambar dari galeri.",
  },
  [CameraProblem.failed]: {
    en: "The camera could not start. Pick a picture from the gallery.",
    ms: "Kamera tidak dapat dimulakan. Pilih gambar dari galeri.",
  },
} as const;

export interface CameraViewProps {
  /** The screen's holder, which the route builds from its `CameraViewDeps`. */
  readonly bloc: CameraViewBloc;
  readonly snackBar: {
    /** Keeps messages above the buttons until the returned function is called. */
    liftAbove(px: number): () => void;
  };
}

/**
 * Used for the drawn buttons and for the height messages are lifted to, so changing either number
 * moves both together.
 */
const buttonSize = 56;
const buttonInset = 16;

/**
 * The picture keeps its proportions and fills the screen's height, anchored at the top centre; the
 * screen clips what reaches past its sides.
 */
const fillHeight: CSSProperties = {
  position: "absolute",
  top: 0,
  left: "50%",
  height: "100%",
  width: "auto",
  maxWidth: "none",
  transform: "translateX(-50%)",
};

/** An object URL for the picture while it is shown, revoked when it goes. */
function usePictureUrl(picture: Picture | undefined): string | undefined {
  // The URL is made in an effect, so the first render with a new picture still returns undefined
  // and callers must cope with that.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!picture) {
      // Drops the address of the discarded picture, which is already revoked, so the next picture
      // does not begin with it.
      setUrl(undefined);
      return;
    }
    const next = URL.createObjectURL(picture.blob);
    setUrl(next);
    // Runs when the picture changes and when the screen unmounts. Without it the browser would
    // keep the blob in memory for as long as the page lives. The cleanup holds its own URL, so it
    // cannot revoke a newer one.
    return () => URL.revokeObjectURL(next);
  }, [picture]);
  return url;
}

/**
 * The icon carries no text, so the label is the button's only accessible name.
 */
function RoundButton(props: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  icon: React.ReactNode;
}) {
  return (
    <Fab
      aria-label={props.label}
      onClick={props.onClick}
      disabled={props.disabled}
      sx={{
        width: buttonSize,
        height: buttonSize,
        bgcolor: "#fff",
        color: "#000",
        "&:hover": { bgcolor: "#eee" },
        "&.Mui-disabled": { bgcolor: "rgba(255, 255, 255, 0.4)", color: "rgba(0, 0, 0, 0.5)" },
      }}
    >
      {props.icon}
    </Fab>
  );
}

/** The delivery proof camera: take or pick the picture, look at it, confirm it. */
export function CameraView({ bloc, snackBar }: CameraViewProps) {
  const t = useTexts(texts);
  // The effect returns the function it gets from liftAbove, so the lift of 16 + 56 = 72 pixels
  // ends with the screen.
  useEffect(() => snackBar.liftAbove(buttonInset + buttonSize), [snackBar]);

  // Each field is selected on its own.
  const status = useBlocState(bloc, (state) => state.status);
  const problem = useBlocState(bloc, (state) => state.problem);
  const picture = useBlocState(bloc, (state) => state.picture);
  const sending = useBlocState(bloc, (state) => state.sending);
  const pictureUrl = usePictureUrl(picture);
  // Kept in state rather than in a ref object, because the element mounts only once the camera is
  // ready and again after a discard; setting state renders again and lets the attaching effect run
  // with the new element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // A picture hides the preview even though the camera stays ready, so discarding it brings the
  // preview back without a new start.
  const showPreview = status === CameraStatus.ready && picture === undefined;
  useEffect(() => {
    if (!video || !showPreview) return;
    // The returned function detaches the video when a picture takes its place, when the element
    // changes or when the screen unmounts.
    return bloc.attachPreview(video);
  }, [bloc, video, showPreview]);

  // The picture is tested first, so one picked from the gallery shows even when the camera has
  // failed or is still starting.
  let body: React.ReactNode;
  if (picture) {
    // Empty for the moment between the picture's arrival and its URL, which avoids an image
    // without a source.
    body = pictureUrl && <img src={pictureUrl} alt={t.picture} style={fillHeight} />;
  } else if (status === CameraStatus.ready) {
    // Browsers commonly refuse to autoplay video that is not muted, and playsInline keeps iPhones
    // from opening it full screen.
    body = <video ref={setVideo} aria-label={t.preview} muted playsInline autoPlay style={fillHeight} />;
  } else if (status === CameraStatus.failed) {
    // Falls back to the general failure text when the state names no problem. The alert role has
    // screen readers announce it.
    body = (
      <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", px: 4 }}>
        <Typography role="alert" sx={{ color: "#fff", textAlign: "center", width: "100%" }}>
          {t[problem ?? CameraProblem.failed]}
        </Typography>
      </Box>
    );
  } else {
    // Reached only while the camera is starting and no picture has been picked.
    body = (
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress aria-label={t.starting} sx={{ color: "#fff" }} />
      </Box>
    );
  }

  // Capture and discard share one button. It is disabled only when the camera has failed and there
  // is no picture, since with a picture it must still discard. During the start it stays enabled,
  // because the bloc waits for the start before it takes the picture. The bottom inset adds the
  // device's safe area, which keeps the buttons clear of a home indicator and counts as 0 where
  // there is none.
  return (
    <Box
      data-testid="camera-view"
      sx={{ position: "absolute", inset: 0, bgcolor: "#000", overflow: "hidden" }}
    >
      <Box sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>{body}</Box>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: "rgba(0, 0, 0, 0.5)", color: "#fff" }}>
        <Toolbar>
          <IconButton edge="start" aria-label={t.back} onClick={() => bloc.back()} sx={{ color: "#fff" }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, color: "#fff" }}>
            {t.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          position: "absolute",
          right: buttonInset,
          bottom: `calc(${buttonInset}px + env(safe-area-inset-bottom, 0px))`,
          display: "flex",
          gap: "20px",
        }}
      >
        <RoundButton label={t.gallery} onClick={() => void bloc._selectImage()} icon={<PhotoLibrary />} />
        <RoundButton
          label={picture ? t.discard : t.capture}
          onClick={() => void bloc._captureImage()}
          disabled={!picture && status === CameraStatus.failed}
          icon={picture ? <FlipCameraIos /> : <PhotoCamera />}
        />
        {picture && (
          <RoundButton label={t.confirm} onClick={() => void bloc._submitImage()} icon={<Check />} />
        )}
      </Box>
      {sending && (
        <Box
          data-testid="proof-busy"
          sx={{
            position: "absolute",
            inset: 0,
            // One above the app bar, 1101 with the library's default of 1100, so the layer also
            // covers the back arrow and takes its taps during a send.
            zIndex: (theme) => theme.zIndex.appBar + 1,
            bgcolor: "rgba(0, 0, 0, 0.6)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            touchAction: "none",
          }}
        >
          <CircularProgress aria-label={t.sending} sx={{ color: "#fff" }} />
        </Box>
      )}
    </Box>
  );
}
