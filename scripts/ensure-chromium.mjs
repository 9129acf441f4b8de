// Makes sure a system Chromium exists for the end-to-end tests; browsers cannot be downloaded here.
import { execFileSync } from "node:child_process";
import { canInstallWithApt, findChromium } from "./chromium.mjs";

let found = findChromium();
// With CHROMIUM_PATH set nothing is installed, so a wrong path ends in the error below instead of
// being covered up by another browser.
if (!found && !process.env.CHROMIUM_PATH && canInstallWithApt()) {
  console.log("Chromium not found: installing Debian's chromium with apt-get ...");
  // noninteractive keeps package setup from stopping to ask a question nobody would answer.
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
  // execFileSync throws when apt-get fails, so this second lookup runs only after both commands
  // succeeded.
  found = findChromium();
}
if (!found) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`
      : "No Chromium found on PATH. Install Chromium (e.g. `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}
console.log(`Using Chromium at ${found}`);
