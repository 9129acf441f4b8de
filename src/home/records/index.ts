/**
 * The home feature's reply records and the functions that apply them to the app-wide values.
 * Other features import these data contracts from here (never the home holders or screens).
 *
 * Each record is both a type and its conversions: `UserDetails` is the type of a player and
 * `UserDetails.fromJson(json)` / `.read(json)` / `.toJson(player)` read and write it.
 */
export { applyDashboardValues, applySiteConfig, buildShareText } from "./applyConfig";
export { Dashboardmodal, Normalgamelist, Sliderimage, UserDetails } from "./homepagemodel";
export { NotificationlistDatum, Notificationmodal } from "./NotificationModal";
export { SightconfigModal } from "./SightconfigModal";
