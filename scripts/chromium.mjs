/*
 * Finds the browser the tests and drawing scripts launch, and tells whether apt-get could install
 * one.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium the tests drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist gives null; PATH is not tried instead.
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // Directory order wins over name order. Empty PATH entries are skipped.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function canInstallWithApt() {
  // Without getuid, as on Windows, this gives false.
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
