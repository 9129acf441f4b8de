import { afterEach } from "vitest";
import { settleLazyLoads } from "../shell/lazy";

// A test that opens a screen starts loading its feature module; let that finish inside the
// test's environment instead of after it has been torn down.
afterEach(() => settleLazyLoads());
