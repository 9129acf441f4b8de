// Fixed data of the development operator (its environment is read in env.ts).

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
