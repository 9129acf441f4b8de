// `npm start`: the development operator with the built app, on HOST:PORT (default 127.0.0.1:8080).
import { DEMO_PLAYERS } from "./config.js";
import { readEnv } from "./env.js";
import { buildServer } from "./server.js";

const env = readEnv();
const app = await buildServer({
  dbPath: env.dbPath,
  distDir: "dist",
  otpLogPath: env.otpLogPath,
  corsOrigins: env.corsOrigins,
  logger: env.logger,
  demoPassword: env.demoPassword,
  trustProxy: env.trustProxy,
  publicOrigin: env.publicOrigin,
});

/**
 * Waits for the server to close before exiting. Each handler is registered once, so a second
 * signal of the same kind ends the process at once if closing hangs.
 */
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

// A port already in use, for example, ends here with a short message and exit code 1.
try {
  await app.listen({ port: env.port, host: env.host });
} catch (err) {
  console.error(`Could not start the operator on ${env.host}:${env.port}: ${(err as Error).message}`);
  process.exit(1);
}

/**
 * The wildcard address is no useful link target, so localhost is shown; an IPv6 host such as ::1
 * gets brackets to set it apart from the port.
 */
const shownHost = env.host === "127.0.0.1" || env.host === "0.0.0.0" ? "localhost" : env.host;
console.log(`App running at http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${env.port}`);
console.log(`Demo players (password "${env.demoPassword}" when the database was created with it):`);
for (const p of DEMO_PLAYERS) {
  console.log(`  ${p.mobile}  ${p.name}${p.betting === 1 ? "" : " (display only, cannot bet)"}`);
}
