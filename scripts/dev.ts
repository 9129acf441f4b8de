// Development: the operator on OPERATOR_PORT and Vite's dev server (hot reload) on PORT, proxying the API.
import { mkdirSync } from "node:fs";
import { createServer } from "vite";
import { readEnv } from "../operator/src/env";
import { buildServer } from "../operator/src/server";

const env = readEnv();
const port = env.port;
const operatorPort = env.devOperatorPort;
mkdirSync("data", { recursive: true });

const operator = await buildServer({
  dbPath: env.dbPath,
  otpLogPath: env.otpLogPath,
  corsOrigins: env.corsOrigins,
  demoPassword: env.demoPassword,
  trustProxy: env.trustProxy,
  // Players reach the operator through the dev server's proxy.
  publicOrigin: env.publicOrigin ?? `http://localhost:${port}`,
  logger: false,
});
await operator.listen({ port: operatorPort, host: "127.0.0.1" });

const vite = await createServer({
  server: { port, host: env.host, proxy: { "/tarvikadmin": `http://127.0.0.1:${operatorPort}` } },
});
await vite.listen();
console.log(`App (dev) running at http://localhost:${port}`);
