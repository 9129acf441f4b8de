import { cleanup } from "@testing-library/preact";
import { afterEach } from "vitest";
import { resetConfigForTests } from "../config";
import { setLogSink } from "../log/log";
import { setReachability } from "../platform/network";
import { resetStores } from "../platform/storage";
import { screenTable } from "../screenTable";
import { moneySubmissions } from "../session/submissions";
import { settleLazyLoads } from "../shell/lazy";
import { messageBar } from "../shell/messageBar";
import { bindScreens } from "../shell/routes";
import { installNetworkGuard, takeReached } from "./network";

installNetworkGuard();
// The routes open the real screens, as in the app.
bindScreens(screenTable);

afterEach(async () => {
  cleanup();
  // A test that opened a screen started loading its feature module; let that finish inside the
  // test's environment instead of after it has been torn down.
  await settleLazyLoads();
  messageBar.hide();
  resetConfigForTests();
  resetStores();
  // What the app kept of money submissions lives in the store just reset.
  moneySubmissions.clear();
  setReachability();
  setLogSink();
  const reached = takeReached();
  if (reached.length > 0) throw new Error(`the test reached the network:\n${reached.join("\n")}`);
});
