/** Longest side of a picture as it is sent: enough to read a screenshot or a receipt. */
export const MAX_PICTURE_SIDE = 1600;
/** A picture at most this large and this long on its longest side is sent as it is. */
export const MAX_PICTURE_BYTES = 1024 * 1024;
/** JPEG qualities tried in turn until the picture fits in `MAX_PICTURE_BYTES`. */
const QUALITIES = [0.85, 0.7, 0.55, 0.4];

/**
 * Picks one image from the phone's gallery (a file chooser limited to images, which Android's
 * web view answers with the gallery). Completes with the file, made small enough to send (see
 * `shrinkPicture`), or null when the player cancels.
 * Call it from a tap handler: browsers open a file chooser only for a user gesture.
 */
export function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file === null ? null : shrinkPicture(file));
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * A phone photo is often 5-20 MB, more than the operator takes: a picture longer than
 * `MAX_PICTURE_SIDE` or larger than `MAX_PICTURE_BYTES` is drawn again at most that long, as a
 * JPEG under that size, keeping its file name. A file the browser cannot decode, or one already
 * small enough, is handed on as it is (the operator judges what it is).
 */
export async function shrinkPicture(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && file.size <= MAX_PICTURE_BYTES) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return file;
    // JPEG has no transparency: a transparent screenshot is laid on white, not on black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    let smallest: Blob | null = null;
    for (const quality of QUALITIES) {
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", quality));
      if (!blob) break;
      smallest = blob;
      if (blob.size <= MAX_PICTURE_BYTES) break;
    }
    return smallest
      ? new File([smallest], file.name, { type: "image/jpeg", lastModified: file.lastModified })
      : file;
  } finally {
    bitmap.close();
  }
}
