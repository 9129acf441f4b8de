/*
 * Feeds small invented source trees to the two import checkers and compares what they refuse with
 * what is expected. A tree is an object from path to source text, so nothing is read from disk
 * until the last test, which runs both checkers over the repository's own sources. The
 * upward-import table compares only the two ends of a refused import, while the later tables
 * compare the exact reason texts, so rewording a reason in the checker means changing it here too.
 * The cases share no state and can run in any order.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findOperatorViolations, findViolations, readSources } from "./layers";

/**
 * Drops the reason and the line, so a case using this passes whichever rule refused the import.
 * The targets need not exist in `files`: ranks come from the path alone.
 */
const check = (files: Record<string, string>) =>
  findViolations(new Map(Object.entries(files))).map((v) => `${v.from} -> ${v.to}`);

/**
 * Keeps the order of the violations: those found import by import come first, the circles after
 * them.
 */
const reasons = (files: Record<string, string>, find = findViolations) =>
  find(new Map(Object.entries(files))).map((v) => v.reason);

describe("import direction", () => {
  // Each case is a single file, so no circle can arise and only ranks and the feature rule decide.
  // The eight entries of LAYERS take ranks 0 to 7, features 8, `main` and `screenTable` 9, `boot`
  // 10. Thus `log` (2) importing `api` (3) is refused, as is `main` (9) importing `boot` (10).
  // `wallet` and `home` are both 8, so there the path decides: `home/records` passes and
  // `home/HomeProvider` does not.
  it.each([
    ["api/Api.ts", 'import { appprint } from "../log/log";', []],
    ["log/log.ts", 'import { decodeJson } from "../api/json";', ["log/log.ts -> api/json"]],
    ["shell/App.tsx", 'import type { Util } from "../session/Util";', ["shell/App.tsx -> session/Util"]],
    ["shell/routes.ts", 'export { x } from "../home/records";', ["shell/routes.ts -> home/records"]],
    [
      "shell/routes.ts",
      'type T = import("../home/records").UserDetails;',
      ["shell/routes.ts -> home/records"],
    ],
    ["shell/routes.ts", 'const m = () => import("../home/screens");', ["shell/routes.ts -> home/screens"]],
    ["screenTable.tsx", 'const m = () => import("./home/screens");', []],
    [
      "home/HomePage.tsx",
      'import { screenTable } from "../screenTable";',
      ["home/HomePage.tsx -> screenTable"],
    ],
    ["config.ts", 'import "./kit/kit.css";', ["config.ts -> kit/kit.css"]],
    ["kit/text.tsx", 'import { values } from "../values";', []],
    ["wallet/Withdraw.tsx", 'import { UserDetails } from "../home/records";', []],
    [
      "wallet/Withdraw.tsx",
      'import { HomeProvider } from "../home/HomeProvider";',
      ["wallet/Withdraw.tsx -> home/HomeProvider"],
    ],
    ["wallet/Withdraw.tsx", 'import { main } from "../main";', ["wallet/Withdraw.tsx -> main"]],
    ["main.tsx", 'import { Withdraw } from "./wallet/Withdraw";', []],
    ["boot.ts", 'void import("./main");', []],
    ["main.tsx", 'import "./boot";', ["main.tsx -> boot"]],
    ["core/x.test.ts", 'import { Util } from "../session/Util";', []],
  ])("%s: %s", (from, text, expected) => {
    expect(check({ [from]: text })).toEqual(expected);
  });

  it("names the line of the upward import", () => {
    const [v] = findViolations(new Map([["api/a.ts", 'import "./b";\n\nimport { x } from "../kit";']]));
    expect(v).toMatchObject({ from: "api/a.ts", to: "kit", line: 3 });
  });
});

describe("import circles", () => {
  // The modules of each circle share a layer, so the rank rule stays silent and the circle is the
  // sole reason. Here the imported files must be present in the tree, because an edge is drawn
  // only to a file that is found. A circle is named from its first module by plain string sort,
  // where capitals precede small letters: `home/HomePage.tsx` therefore comes before
  // `home/cards.tsx`. `../kit` seen from `kit/a.ts` becomes `kit` and is found as `kit/index.ts`.
  it.each([
    [
      "two modules of one layer",
      { "kit/a.ts": 'import { b } from "./b";', "kit/b.ts": 'import { a } from "./a";' },
      ["import circle: kit/a.ts -> kit/b.ts -> kit/a.ts"],
    ],
    [
      "through import(), a re-export and a folder's index",
      {
        "home/screens.tsx": 'export { HomePage } from "./HomePage";',
        "home/HomePage.tsx": 'import { cards } from "./cards";',
        "home/cards.tsx": 'const s = () => import("./screens");',
      },
      ["import circle: home/HomePage.tsx -> home/cards.tsx -> home/screens.tsx -> home/HomePage.tsx"],
    ],
    [
      "through a type import",
      { "kit/index.ts": 'export * from "./a";', "kit/a.ts": 'type K = import("../kit").K;' },
      ["import circle: kit/a.ts -> kit/index.ts -> kit/a.ts"],
    ],
    [
      "a module importing itself",
      { "kit/a.ts": 'import { a } from "./a";' },
      ["import circle: kit/a.ts -> kit/a.ts"],
    ],
    [
      "an import that goes on downwards is no circle",
      {
        "kit/a.ts": 'import { b } from "./b";',
        "kit/b.ts": 'import { c } from "../core/c";',
        "core/c.ts": "",
      },
      [],
    ],
    [
      "a test importing its module is no circle",
      { "kit/a.ts": 'import { b } from "./b";', "kit/b.test.ts": 'import { a } from "./a";' },
      [],
    ],
  ])("%s", (_, files, expected) => {
    expect(reasons(files)).toEqual(expected);
  });

  it("reports each circle once, from its first module", () => {
    const found = findViolations(
      new Map([
        ["kit/b.ts", 'import { c } from "./c";'],
        ["kit/c.ts", 'import { a } from "./a";'],
        ["kit/a.ts", '\nimport { b } from "./b";'],
      ]),
    );
    expect(found).toEqual([
      {
        from: "kit/a.ts",
        to: "kit/b.ts",
        line: 2,
        reason: "import circle: kit/a.ts -> kit/b.ts -> kit/c.ts -> kit/a.ts",
      },
    ]);
  });
});

describe("operator layers", () => {
  const operator = (files: Record<string, string>) => reasons(files, findOperatorViolations);

  // The imports end in `.js` while the keys end in `.ts`; the checker strips the ending to find
  // the layer and tries `.ts` to find the file. The routes rule is tested before the rank rule, so
  // `home` reaching up to `routes/` gets the routes reason. `main` ranks above `routes`, so that
  // rule alone refuses it. A module in no layer is reported once and its imports are not ranked.
  it.each([
    ["a route calls a domain function", { "routes/home.ts": 'import { home } from "../home.js";' }, []],
    ["a domain module uses a store", { "home.ts": 'import { markets } from "./markets.js";' }, []],
    ["a store uses the database", { "ledger.ts": 'import type { Db } from "./db.js";' }, []],
    ["the server mounts the routes", { "server.ts": 'import { home } from "./routes/home.js";' }, []],
    [
      "a store reaching up to a domain module",
      { "ledger.ts": 'import { Refusal } from "./domain.js";' },
      ["ledger may not import domain (a higher layer)"],
    ],
    [
      "a domain module reaching the HTTP side",
      { "betting.ts": 'import { ok } from "./api.js";' },
      ["betting may not import api (a higher layer)"],
    ],
    [
      "a domain module reaching a route",
      { "home.ts": 'import { homeRoutes } from "./routes/home.js";' },
      ["only server.ts imports routes/"],
    ],
    [
      "the entry point reaching a route",
      { "main.ts": 'import { homeRoutes } from "./routes/home.js";' },
      ["only server.ts imports routes/"],
    ],
    [
      "a module named in no layer",
      { "reports.ts": 'import type { Db } from "./db.js";' },
      ["reports is in no layer (name it in OPERATOR_LAYERS, scripts/layers.ts)"],
    ],
    [
      "two domain modules importing each other",
      {
        "accounts.ts": 'import { r } from "./recovery.js";',
        "recovery.ts": 'import { a } from "./accounts.js";',
      },
      ["import circle: accounts.ts -> recovery.ts -> accounts.ts"],
    ],
    [
      "tests and the test kit",
      { "home.test.ts": 'import "./testkit.js";', "testkit.ts": 'import "./server.js";' },
      [],
    ],
  ])("%s", (_, files, expected) => {
    expect(operator(files)).toEqual(expected);
  });
});

describe("the loopholes stay closed", () => {
  const leaves = (root: string) => `an import may not leave ${root}/`;
  const testOnly = "production code may not import tests, fixtures or test helpers";

  // An import leaves the root when its joined path still begins with `..`:
  // `../../operator/src/betting.js` from `api/Api.ts` becomes `../operator/src/betting.js`. In the
  // `HomeProvider` case the single expected reason also shows that the import in `wallet` is
  // accepted, the blame falling on the records folder that hands the holder on. `helpers.ts` is
  // empty and still refused, since a file's own place is checked before its imports. Test files
  // are skipped whole, so they may reach outside.
  it.each([
    [
      "the app importing the operator",
      { "api/Api.ts": 'import { placeBids } from "../../operator/src/betting.js";' },
      [leaves("src")],
    ],
    ["an absolute path", { "kit/index.ts": 'export * from "/operator/src/money";' }, [leaves("src")]],
    [
      "a type import from outside",
      { "records/codes.ts": 'type T = import("../../bench/x").T;' },
      [leaves("src")],
    ],
    [
      "a feature's records handing on its holder",
      {
        "home/records/index.ts": 'export { HomeProvider } from "../HomeProvider";',
        "wallet/Withdraw.tsx": 'import { HomeProvider } from "../home/records";',
      },
      ["home/records holds records only: it may not import home/HomeProvider"],
    ],
    [
      "a records module importing a screen",
      { "history/records/result.ts": 'import "../ResultChart";' },
      ["history/records holds records only: it may not import history/ResultChart"],
    ],
    [
      "production code importing a test helper",
      { "api/Api.ts": 'import { replied } from "./testing/outcomes";' },
      [testOnly],
    ],
    [
      "production code importing the test set-up",
      { "session/Util.ts": 'import "../test/setup";' },
      [testOnly],
    ],
    [
      "production code importing fixtures",
      { "home/HomePage.tsx": 'import { game } from "./records/records.fixtures";' },
      [testOnly],
    ],
    ["production code importing a test", { "kit/index.ts": 'export * from "./Kit.test";' }, [testOnly]],
    [
      "a top-level folder named nowhere",
      { "reports/Report.tsx": 'import { UserDetails } from "../home/records";' },
      ["reports is in no layer (name it in LAYERS or FEATURES, scripts/layers.ts)"],
    ],
    [
      "a root module named nowhere",
      { "helpers.ts": "" },
      ["helpers is in no layer (name it in LAYERS or FEATURES, scripts/layers.ts)"],
    ],
    [
      "a records module using another feature's records",
      { "history/records/index.ts": 'import "../../home/records";' },
      [],
    ],
    [
      "a test reaching shared test data outside src",
      { "betting/bids.test.ts": 'import "../../testdata/bidCases";' },
      [],
    ],
  ])("app: %s", (_, files, expected) => {
    expect(reasons(files)).toEqual(expected);
  });

  // The operator has its own notion of test-only files: names ending in `.test`, and `testkit`
  // directly in its root. The reason texts for leaving the root and for test-only imports come
  // from code shared with the app's check.
  it.each([
    [
      "the operator importing the app",
      { "betting.ts": 'import { GameType } from "../../src/records";' },
      [leaves("operator/src")],
    ],
    [
      "the operator importing a script",
      { "main.ts": 'import "../../scripts/precompress.js";' },
      [leaves("operator/src")],
    ],
    [
      "production code importing the test kit",
      { "server.ts": 'import { harness } from "./testkit.js";' },
      [testOnly],
    ],
    ["production code importing a test", { "seed.ts": 'import "./home.test.js";' }, [testOnly]],
    ["a test reaching shared test data", { "betting.test.ts": 'import "../../testdata/bidCases.js";' }, []],
  ])("operator: %s", (_, files, expected) => {
    expect(reasons(files, findOperatorViolations)).toEqual(expected);
  });

  it("the real trees pass", () => {
    // Found from this file's own location, so the working directory does not matter. With this
    // test an illegal import in either tree fails the test run, and the comparison with an empty
    // list prints the violations themselves.
    const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
    expect(findViolations(readSources(join(repo, "src")))).toEqual([]);
    expect(findOperatorViolations(readSources(join(repo, "operator/src")))).toEqual([]);
  });
});
