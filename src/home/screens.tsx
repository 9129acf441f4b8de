// The home feature's screens, loaded by the routes on demand.
export { HomePage } from "./HomePage";
export { Notificationpage } from "./Notificationpage";
