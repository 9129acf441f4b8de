// Settings of the development operator that come from the environment.

/** Password given to the demo players when a fresh database is seeded (override with DEMO_PASSWORD). */
export const DEFAULT_DEMO_PASSWORD = "demo1234";

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DEMO_PASSWORD;
  return value !== undefined && value.length >= 6 ? value : DEFAULT_DEMO_PASSWORD;
}

/** The demo players seeded into an empty database. */
export const DEMO_PLAYERS = [
  {
    mobile: "9876543210",
    name: "Demo Player",
    email: "demo@tarvik.example",
    betting: 1,
    openingBalance: 1000,
  },
  {
    mobile: "9876543211",
    name: "Viewer Player",
    email: "viewer@tarvik.example",
    betting: 2,
    openingBalance: 0,
  },
] as const;

/** Origins allowed to call the API from another origin (the packaged app and local pages). */
export const DEFAULT_CORS_ORIGINS = ["https://localhost", "capacitor://localhost", "http://localhost"];
