import { describe, expect, it } from "vitest";
import { findViolations } from "./layers";

const check = (files: Record<string, string>) =>
  findViolations(new Map(Object.entries(files))).map((v) => `${v.from} -> ${v.to}`);

describe("import direction", () => {
  it.each([
    ["api/Api.ts", 'import { appprint } from "../log/log";', []],
    ["log/log.ts", 'import { decodeJson } from "../api/json";', ["log/log.ts -> api/json"]],
    ["shell/App.tsx", 'import type { Util } from "../session/Util";', ["shell/App.tsx -> session/Util"]],
    ["shell/routes.tsx", 'export { x } from "../home/records";', ["shell/routes.tsx -> home/records"]],
    [
      "shell/routes.tsx",
      'type T = import("../home/records").UserDetails;',
      ["shell/routes.tsx -> home/records"],
    ],
    ["shell/routes.tsx", 'const m = () => import("../home/screens");', []],
    ["shell/other.tsx", 'const m = () => import("../home/screens");', ["shell/other.tsx -> home/screens"]],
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
    ["core/x.test.ts", 'import { Util } from "../session/Util";', []],
  ])("%s: %s", (from, text, expected) => {
    expect(check({ [from]: text })).toEqual(expected);
  });

  it("names the line of the upward import", () => {
    const [v] = findViolations(new Map([["api/a.ts", 'import "./b";\n\nimport { x } from "../kit";']]));
    expect(v).toMatchObject({ from: "api/a.ts", to: "kit", line: 3 });
  });
});
