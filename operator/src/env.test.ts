/*
 * Checks how readEnv turns environment variables into operator options, passing plain objects so
 * that the machine's own variables play no part.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_CORS_ORIGINS } from "./config.js";
import { readEnv } from "./env.js";

describe("the operator's environment", () => {
  test("defaults: this machine only, port 8080, the data folder's database", () => {
    // toEqual treats an undefined property like a missing one, so otpLogPath and publicOrigin only
    // have to be unset.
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
      publicOrigin: undefined,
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
      OPERATOR_PUBLIC_ORIGIN: "http://192.168.1.5:8080/tarvikadmin/",
    });
    // OPERATOR_PORT is not given, so the second port follows PORT: 9000 + 1 = 9001.
    expect(env).toMatchObject({ port: 9000, devOperatorPort: 9001, host: "0.0.0.0", dbPath: "/tmp/x.db" });
    // The defaults stay in front; the blank entry between the commas is dropped.
    expect(env.corsOrigins).toEqual([...DEFAULT_CORS_ORIGINS, "https://a.example", "https://b.example"]);
    // "abc" has 3 characters, under the minimum of 6.
    expect(env.demoPassword).toBe("demo1234");
    expect(env.trustProxy).toEqual(["10.0.0.1", "10.0.0.2"]);
    // Only scheme, host and port survive; the path is cut off.
    expect(env.publicOrigin).toBe("http://192.168.1.5:8080");
  });

  // "80a" becomes NaN and 70000 exceeds 65535; the ftp address parses but has the wrong scheme,
  // while the bare host and port does not parse.
  test.each([
    [{ PORT: "80a" }, /not a port number/],
    [{ PORT: "70000" }, /not a port number/],
    [{ OPERATOR_PUBLIC_ORIGIN: "ftp://example.com" }, /not an http\(s\) address/],
    [{ OPERATOR_PUBLIC_ORIGIN: "192.168.1.5:8080" }, /not an http\(s\) address/],
  ])("refuses %o", (env, message) => {
    expect(() => readEnv(env)).toThrow(message);
  });
});
