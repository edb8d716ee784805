/*
 * Tests the two ways of choosing a picture: the browser's file input and the Capacitor photo
 * picker. The first group finds the input in the document and sends it the events a browser would
 * send; the second passes in a picker with a scripted answer and, where needed, its own reader. In
 * both, a choice yields a blob, a cancelled choice yields undefined, and other picker errors are
 * passed on.
 */
import { MediaTypeSelection } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { capacitorGallery, fileInputGallery, type PhotoPickerLike } from "./camera-gallery";

/**
 * Can be called straight after `pick`, which adds the input to the document before it returns its
 * promise.
 */
function chooserInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file chooser was opened");
  return input;
}

describe("the browser's file chooser", () => {
  it("offers images only and answers with the chosen file, leaving nothing behind", async () => {
    const picked = fileInputGallery().pick();
    const input = chooserInput();
    expect(input.accept).toBe("image/*");
    const file = new File(["x"], "proof.jpg", { type: "image/jpeg" });
    // `files` cannot be assigned a plain array, so an own property is defined on the input to hide
    // the built-in one.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(picked).resolves.toBe(file);
    expect(document.body.querySelector("input[type=file]")).toBeNull();
  });

  it("answers nothing when the chooser is closed without a file", async () => {
    const picked = fileInputGallery().pick();
    chooserInput().dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeUndefined();
    expect(document.body.querySelector("input[type=file]")).toBeNull();
  });
});

function plugin(answer: () => Promise<{ results: { webPath?: string }[] }>) {
  const asked: unknown[] = [];
  const picker: PhotoPickerLike = {
    chooseFromGallery: (options) => {
      // Records the options before answering, so a test can compare the exact request.
      asked.push(options);
      return answer();
    },
  };
  return { picker, asked };
}

describe("the phone's photo picker", () => {
  it("asks for one photo and reads the chosen one from its web path", async () => {
    const { picker, asked } = plugin(async () => ({
      results: [{ webPath: "http://localhost/_capacitor_file_/p.jpg" }],
    }));
    const read: string[] = [];
    const blob = new Blob(["photo"]);
    // Replaces the default reader, which would fetch the path over the network.
    const gallery = capacitorGallery(picker, async (path) => {
      read.push(path);
      return blob;
    });
    await expect(gallery.pick()).resolves.toBe(blob);
    expect(asked).toEqual([
      { mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, correctOrientation: true },
    ]);
    expect(read).toEqual(["http://localhost/_capacitor_file_/p.jpg"]);
  });

  // Each row meets just one of the two cancel rules: the first message does not contain "cancel",
  // so its code decides; the second has no code, so its message does.
  it.each([
    [
      "the plugin's cancel code",
      Object.assign(new Error("Couldn't choose media"), { code: "OS-PLUG-CAMR-0020" }),
    ],
    ["a cancel message", new Error("User cancelled photos app")],
  ])("a picker closed without a choice (%s) answers nothing", async (_case, error) => {
    const { picker } = plugin(() => Promise.reject(error));
    await expect(capacitorGallery(picker).pick()).resolves.toBeUndefined();
  });

  it("answers nothing for an empty choice and fails on any other error", async () => {
    await expect(
      capacitorGallery(plugin(async () => ({ results: [] })).picker).pick(),
    ).resolves.toBeUndefined();
    // This error has neither the cancel code nor "cancel" in its message, so it must reach the
    // caller.
    const broken = plugin(() => Promise.reject(new Error("Photo library access denied")));
    await expect(capacitorGallery(broken.picker).pick()).rejects.toThrow("Photo library access denied");
  });
});
