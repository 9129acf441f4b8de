import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach } from "vitest";
import { screenTable } from "../screenTable";
import { settleLazyLoads } from "../shell/lazy";
import { messageBar } from "../shell/messageBar";
import { bindScreens } from "../shell/routes";
import { installNetworkGuard, takeReached } from "./network";
import { startTestServices } from "./services";

installNetworkGuard();
// Modules a test file loads may read a setting or log a line as they load.
startTestServices();
// The routes open the real screens, as in the app.
bindScreens(screenTable);

beforeEach(() => {
  startTestServices();
});

afterEach(async () => {
  cleanup();
  // A test that opened a screen started loading its feature module; let that finish inside the
  // test's environment instead of after it has been torn down.
  await settleLazyLoads();
  messageBar.hide();
  const reached = takeReached();
  if (reached.length > 0) throw new Error(`the test reached the network:\n${reached.join("\n")}`);
});
