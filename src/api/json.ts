// Replies are read with the app's one JSON reader, which lives below the diagnostic log so that
// the log reads the JSON in its lines with it too.
export { decodeJson, encodeJson, isJsonInteger, isLosslessNumber, LosslessNumber } from "../core/json";
