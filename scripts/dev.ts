// Development: the operator on OPERATOR_PORT and Vite's dev server (hot reload) on PORT, proxying the API.
import { mkdirSync } from "node:fs";
import { createServer } from "vite";
import { buildServer } from "../operator/src/server";

const port = Number(process.env.PORT ?? 8080);
const operatorPort = Number(process.env.OPERATOR_PORT ?? port + 1);
const dbPath = process.env.OPERATOR_DB ?? "data/operator.db";
mkdirSync("data", { recursive: true });

const operator = await buildServer({ dbPath, logger: false });
await operator.listen({ port: operatorPort, host: "127.0.0.1" });

const vite = await createServer({
  server: { port, host: true, proxy: { "/tarvikadmin": `http://127.0.0.1:${operatorPort}` } },
});
await vite.listen();
console.log(`App (dev) running at http://localhost:${port}`);
