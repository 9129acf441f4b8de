/**
 * Picks one image from the phone's gallery (a file chooser limited to images, which Android's
 * web view answers with the gallery). Completes with the file, or null when the player cancels.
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
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
