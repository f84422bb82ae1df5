// Pictures from the camera or the photo library through the browser's file picker, scaled down
// to the asked bounds and encoded as JPEG, handed over as Base64 without the data-address prefix.

import type { PhotoRequest } from "../types.ts";

export interface Size {
  width: number;
  height: number;
}

/** The largest size within the bounds that keeps the proportions; a picture is never enlarged. */
export function fitWithin(size: Size, maxWidth?: number, maxHeight?: number): Size {
  const scale = Math.min(1, maxWidth ? maxWidth / size.width : 1, maxHeight ? maxHeight / size.height : 1);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

async function encodeJpeg(doc: Document, file: File, request: PhotoRequest): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap, request.targetWidth, request.targetHeight);
  const canvas = doc.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const quality = Math.min(1, Math.max(0, request.quality / 100));
  const address = canvas.toDataURL("image/jpeg", quality);
  return address.slice(address.indexOf(",") + 1);
}

/**
 * Must run inside the user's tap: browsers show a file picker only then. The input stays in the
 * page, hidden, until the picker closes: an input that nothing holds on to may be collected while
 * its picker is open, and then the chosen picture never arrives.
 */
export function createPhotoPicker(doc: Document): (request: PhotoRequest) => void {
  return (request) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    if (request.source === "camera") input.setAttribute("capture", "environment");
    input.addEventListener("cancel", () => {
      input.remove();
      request.onFail("no image selected");
    });
    input.addEventListener("change", () => {
      input.remove();
      const file = input.files?.[0];
      if (!file) return request.onFail("no image selected");
      encodeJpeg(doc, file, request).then(request.onSuccess, () =>
        request.onFail("the picture could not be read"),
      );
    });
    doc.body.append(input);
    input.click();
  };
}
