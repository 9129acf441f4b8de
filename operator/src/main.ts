// `npm start`: the development operator with the built app, on PORT (default 8080).
import { DEFAULT_CORS_ORIGINS, DEMO_PLAYERS, demoPassword } from "./config.js";
import { buildServer } from "./server.js";

const port = Number(process.env.PORT ?? 8080);
const extraOrigins = (process.env.OPERATOR_CORS_ORIGINS ?? "")
  .split(",")
  .map((o) => o.trim())
  .filter((o) => o !== "");

const app = await buildServer({
  dbPath: process.env.OPERATOR_DB ?? "data/operator.db",
  distDir: "dist",
  otpLogPath: process.env.OPERATOR_OTP_LOG || undefined,
  corsOrigins: [...DEFAULT_CORS_ORIGINS, ...extraOrigins],
  logger: process.env.OPERATOR_LOG === "1",
});

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

try {
  await app.listen({ port, host: "0.0.0.0" });
} catch (err) {
  console.error(`Could not start the operator on port ${port}: ${(err as Error).message}`);
  process.exit(1);
}

console.log(`App running at http://localhost:${port}`);
console.log(`Demo players (password "${demoPassword()}" when the database was created with it):`);
for (const p of DEMO_PLAYERS) {
  console.log(`  ${p.mobile}  ${p.name}${p.betting === 1 ? "" : " (display only, cannot bet)"}`);
}
