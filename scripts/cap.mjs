// Runs the project's Capacitor CLI (node_modules/@capacitor/cli) with its arguments. The CLI
// needs Node 22 or later; on an older Node the npm package `node@22` supplies one, so no global
// install is needed. Usage: node scripts/cap.mjs sync android
import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const cli = join(root, "node_modules/@capacitor/cli/bin/capacitor");
const args = process.argv.slice(2);
const major = Number(process.versions.node.split(".")[0]);

const [command, commandArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ["npx", ["--yes", "--package", "node@22", "--", "node", cli, ...args]];

const run = spawnSync(command, commandArgs, { cwd: root, stdio: "inherit" });
if (run.error) {
  console.error(`Could not run the Capacitor CLI: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
