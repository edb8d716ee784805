/*
 * Finds the parts of the proof camera by role, accessible name or test id, so that specs can drive
 * it in English or Malay. Each locator is scoped to `camera-view` and resolved anew at every use,
 * so one instance stays valid while the preview gives way to the picture. The two methods cover
 * what a plain click cannot: waiting for the video and answering the file chooser.
 */
import type { Locator, Page } from "@playwright/test";

/** The delivery proof camera: its app bar, preview or picture, round buttons and busy layer. */
export class CameraScreen {
  readonly title: Locator;
  readonly back: Locator;
  readonly starting: Locator;
  readonly preview: Locator;
  readonly picture: Locator;
  readonly problem: Locator;
  readonly gallery: Locator;
  readonly capture: Locator;
  readonly discard: Locator;
  readonly confirm: Locator;
  readonly busy: Locator;

  constructor(readonly page: Page) {
    const view = page.getByTestId("camera-view");
    this.title = view.getByRole("heading", { name: "Take a picture" });
    this.back = view.getByRole("button", { name: /^(Back|Kembali)$/ });
    this.starting = view.getByRole("progressbar", { name: /^(Starting the camera|Memulakan kamera)$/ });
    this.preview = view.getByLabel(/^(Camera preview|Pratonton kamera)$/);
    this.picture = view.getByRole("img", { name: /^(The picture to send|Gambar yang akan dihantar)$/ });
    this.problem = view.getByRole("alert");
    this.gallery = view.getByRole("button", { name: /^(Gallery|Galeri)$/ });
    this.capture = view.getByRole("button", { name: /^(Take picture|Ambil gambar)$/ });
    this.discard = view.getByRole("button", { name: /^(Discard picture|Buang gambar)$/ });
    this.confirm = view.getByRole("button", { name: /^(Confirm|Sahkan)$/ });
    this.busy = view.getByTestId("proof-busy");
  }

  /** Waits until the preview shows frames of the camera. */
  async filming(): Promise<void> {
    await this.preview.waitFor();
    await this.preview.evaluate(
      (video: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          // The check and the listener run in one task of the page, so `loadeddata` cannot fire
          // unseen between them.
          if (video.videoWidth > 0) resolve();
          else video.addEventListener("loadeddata", () => resolve(), { once: true });
        }),
    );
  }

  /** Picks a file in the gallery's file chooser. */
  async pickFromGallery(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait starts before the click, or the chooser could open unnoticed; awaiting it here
    // would never reach the click.
    const chooser = this.page.waitForEvent("filechooser");
    await this.gallery.click();
    await (await chooser).setFiles(file);
  }
}
