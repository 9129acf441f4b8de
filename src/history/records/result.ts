/**
 * The result-chart reply ("dashboard/Resulthistory"): the past results of one market, in the
 * order the chart shows them. Every key must be present with its type.
 */
import type * as z from "zod/mini";
import { isoDateTime, jsonRecord, list, record, text, wholeNumber } from "../../api/fields";

const ResultDatumSchema = record({
  result_id: wholeNumber,
  game_id: wholeNumber,
  /** Open result, may be empty; on a regular market its panna followed by its digit. */
  open_result: text,
  /** Close result, read the same way. */
  close_result: text,
  date: isoDateTime,
  status: text,
  create_at: isoDateTime,
  update_at: isoDateTime,
});

const ResultHistoryModelSchema = record({
  status: text,
  code: wholeNumber,
  message: text,
  data: list(ResultDatumSchema),
});

export type ResultDatum = z.output<typeof ResultDatumSchema>;
export const ResultDatum = jsonRecord(ResultDatumSchema);

export type ResultHistoryModel = z.output<typeof ResultHistoryModelSchema>;
export const ResultHistoryModel = jsonRecord(ResultHistoryModelSchema);
