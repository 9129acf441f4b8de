/**
 * The home feature's reply records. Other features import these data contracts from here
 * (never the home holders or screens); an accepted record is applied to the app-wide values
 * with their own operations (`values.setFromDashboard`, `values.setFromSiteConfig`).
 *
 * Each record is both a type and its conversions: `UserDetails` is the type of a player and
 * `UserDetails.fromJson(json)` / `.read(json)` / `.toJson(player)` read and write it.
 */
export { Dashboardmodal, Normalgamelist, Sliderimage, UserDetails } from "./homepagemodel";
export { NotificationlistDatum, Notificationmodal } from "./NotificationModal";
export { SightconfigModal } from "./SightconfigModal";
