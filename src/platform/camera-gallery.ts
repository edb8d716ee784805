import { MediaTypeSelection } from "@capacitor/camera";

/** Lets the partner choose one image file of the device; undefined when they chose none. */
export interface GalleryPicker {
  pick(): Promise<Blob | undefined>;
}

interface FileInputDocument {
  createElement(tag: "input"): HTMLInputElement;
  readonly body: Pick<HTMLElement, "append">;
}

/**
 * The browser's file chooser for images. Closing the chooser without a file fires "cancel"; a browser
 * too old for that event simply never answers, which leaves the screen as it was.
 */
export function fileInputGallery(doc: FileInputDocument = document): GalleryPicker {
  return {
    pick: () =>
      new Promise<Blob | undefined>((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.hidden = true;
        const finish = (file: Blob | undefined) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener("change", () => finish(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener("cancel", () => finish(undefined), { once: true });
        doc.body.append(input);
        input.click();
      }),
  };
}

/** The part of `@capacitor/camera` the gallery uses. */
export interface PhotoPickerLike {
  chooseFromGallery(options: {
    mediaType: MediaTypeSelection;
    allowMultipleSelection: boolean;
    correctOrientation: boolean;
  }): Promise<{ results: ReadonlyArray<{ webPath?: string }> }>;
}

/** The plugin's error code for a gallery closed without a choice. */
const galleryCancelled = "OS-PLUG-CAMR-0020";

function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === galleryCancelled || (typeof message === "string" && /cancel/i.test(message));
}

async function readWebPath(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The chosen picture could not be read (${response.status})`);
  return response.blob();
}

/** The phone's own photo picker, through the Capacitor camera plugin. */
export function capacitorGallery(
  plugin: PhotoPickerLike,
  read: (webPath: string) => Promise<Blob> = readWebPath,
): GalleryPicker {
  return {
    async pick() {
      let results: ReadonlyArray<{ webPath?: string }>;
      try {
        ({ results } = await plugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          correctOrientation: true,
        }));
      } catch (error) {
        if (isCancellation(error)) return undefined;
        throw error;
      }
      const path = results[0]?.webPath;
      return path ? read(path) : undefined;
    },
  };
}
