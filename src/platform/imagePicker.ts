/** Longest side of a picture as it is sent: enough to read a screenshot or a receipt. */
export const MAX_PICTURE_SIDE = 1600;
/** A picture at most this large and this long on its longest side is sent as it is. */
export const MAX_PICTURE_BYTES = 1024 * 1024;
/** JPEG qualities tried in turn until the picture fits in `MAX_PICTURE_BYTES`. */
const QUALITIES = [0.85, 0.7, 0.55, 0.4];

/** What the picker gave: a picture (made small enough to send), nothing, or a file that is no picture. */
export type PickedImage = { kind: "picked"; file: File } | { kind: "cancelled" } | { kind: "not-a-picture" };

/**
 * Picks one image from the phone's gallery (a file chooser limited to images, which Android's
 * web view answers with the gallery). Completes with the file, made small enough to send (see
 * `shrinkPicture`); with "cancelled" when the player cancels; with "not-a-picture" for a file
 * that is none (a document or a video chosen through the file manager), which is never sent.
 * Call it from a tap handler: browsers open a file chooser only for a user gesture.
 */
export function pickImage(): Promise<PickedImage> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = async (file: File | null) => {
      input.remove();
      if (file === null) resolve({ kind: "cancelled" });
      else if (!(await isPicture(file))) resolve({ kind: "not-a-picture" });
      else resolve({ kind: "picked", file: await shrinkPicture(file) });
    };
    input.addEventListener("change", () => void finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => void finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The first bytes of the picture formats phones make or keep: JPEG, PNG, GIF, WebP, BMP, HEIF/AVIF. */
function hasPictureSignature(head: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (head[0] === 0x89 && text(1, 4) === "PNG") return true;
  if (text(0, 4) === "GIF8" || text(0, 2) === "BM") return true;
  if (text(0, 4) === "RIFF" && text(8, 12) === "WEBP") return true;
  return text(4, 8) === "ftyp" && /^(heic|heix|hevc|hevx|mif1|msf1|avif|avis)$/.test(text(8, 12));
}

/**
 * Whether a file is a picture: by its first bytes, else by whether the browser can draw it.
 * Its name and the type it claims are not trusted (a renamed document claims to be an image).
 */
export async function isPicture(file: Blob): Promise<boolean> {
  try {
    if (hasPictureSignature(new Uint8Array(await file.slice(0, 16).arrayBuffer()))) return true;
  } catch {
    return false;
  }
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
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
