import { describe, expect, test } from "vitest";
import { DEFAULT_CORS_ORIGINS } from "./config.js";
import { readEnv } from "./env.js";

describe("the operator's environment", () => {
  test("defaults: this machine only, port 8080, the data folder's database", () => {
    expect(readEnv({})).toEqual({
      port: 8080,
      devOperatorPort: 8081,
      host: "127.0.0.1",
      dbPath: "data/operator.db",
      otpLogPath: undefined,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      logger: false,
      demoPassword: "demo1234",
      trustProxy: false,
    });
  });

  test("settings override the defaults; a too short demo password is ignored", () => {
    const env = readEnv({
      PORT: "9000",
      HOST: "0.0.0.0",
      OPERATOR_DB: "/tmp/x.db",
      OPERATOR_CORS_ORIGINS: " https://a.example , ,https://b.example",
      DEMO_PASSWORD: "abc",
      OPERATOR_TRUST_PROXY: "10.0.0.1, 10.0.0.2",
    });
    expect(env).toMatchObject({ port: 9000, devOperatorPort: 9001, host: "0.0.0.0", dbPath: "/tmp/x.db" });
    expect(env.corsOrigins).toEqual([...DEFAULT_CORS_ORIGINS, "https://a.example", "https://b.example"]);
    expect(env.demoPassword).toBe("demo1234");
    expect(env.trustProxy).toEqual(["10.0.0.1", "10.0.0.2"]);
  });

  test.each(["80a", "70000", "-1"])("refuses the port %s", (port) => {
    expect(() => readEnv({ PORT: port })).toThrow(/not a port number/);
  });
});
