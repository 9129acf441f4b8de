/**
 * The notification list reply ("dashboard/Usernotificationlist").
 * A date that does not read or a non-integer id makes the whole reply unreadable.
 */
import type * as z from "zod/mini";
import { isoDateTime, jsonRecord, list, record, text, wholeNumber } from "../../api/fields";

const NotificationlistDatumSchema = record({
  Notification_id: wholeNumber,
  /** The text shown to the player. */
  message: text,
  /** Server's status of the notification (not shown). */
  status: text,
  /** When it was sent; written back as ISO 8601. */
  date: isoDateTime,
});

const NotificationmodalSchema = record({
  status: text,
  code: wholeNumber,
  message: text,
  data: list(NotificationlistDatumSchema),
});

/** One notification. */
export type NotificationlistDatum = z.output<typeof NotificationlistDatumSchema>;
export const NotificationlistDatum = jsonRecord(NotificationlistDatumSchema);

/** The whole notification list reply; `data` is in the order shown. */
export type Notificationmodal = z.output<typeof NotificationmodalSchema>;
export const Notificationmodal = jsonRecord(NotificationmodalSchema);
