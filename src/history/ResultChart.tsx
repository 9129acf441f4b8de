/**
 * The result chart of one market: seven days to a row in the server's order, each with its
 * weekday, date and result (open panna, jodi and close panna on a regular market; one
 * character of the open result on Starline and Gali Desawar).
 */
import { format } from "date-fns";
import { useId } from "preact/hooks";
import { Status } from "../core/Status";
import {
  Backbtn,
  EmptyList,
  Loading,
  Regular,
  Semibold,
  spokenResult,
  useFirstLoad,
  WindowedList,
} from "../kit";
import { MarketType } from "../records";
import { LoadFailure } from "../session/LoadFailure";
import { useScreenContext } from "../shell/RouteView";
import type { HistoryRepository } from "./HistoryRepository";
import type { ResultDatum } from "./records";
import "./history.css";

export const RESULT_DELAY_MS = 500;
export const NO_RESULTS = "No Data Found !!";
export const RESULTS_LOAD_FAILED = "The results could not be loaded.";
const CELLS_PER_ROW = 7;
const ROW_GAP_PX = 11;

export interface ResultParams {
  gameId: string;
  marketType: number;
  gameName: string;
}

/** Character `i` of a result ("*" when the result is empty after trimming, or too short). */
function charOf(result: string, i: number | "last"): string {
  if (result.trim() === "") return "*";
  const chars = Array.from(result);
  return (i === "last" ? chars[chars.length - 1] : chars[i]) ?? "*";
}

export interface ChartCell {
  weekday: string;
  date: string;
  /** Regular market: the three open panna digits, the jodi and the three close panna digits. */
  open?: [string, string, string];
  jodi?: string;
  close?: [string, string, string];
  /** Other families: the one character shown. */
  single?: string;
}

export function chartCell(r: ResultDatum, marketType: number): ChartCell {
  const cell = { weekday: format(r.date, "EEE"), date: format(r.date, "dd MMM yy") };
  if (marketType !== MarketType.regular) return { ...cell, single: charOf(r.open_result, 0) };
  const three = (result: string): [string, string, string] => [
    charOf(result, 0),
    charOf(result, 1),
    charOf(result, 2),
  ];
  return {
    ...cell,
    open: three(r.open_result),
    jodi: charOf(r.open_result, "last") + charOf(r.close_result, "last"),
    close: three(r.close_result),
  };
}

function Digits({ chars }: { chars: [string, string, string] }) {
  return (
    <div class="chart-cell__digits">
      {chars.map((c, i) => (
        <Regular key={i} text={c} size={11} color="#000000" fontWeight={600} />
      ))}
    </div>
  );
}

/** A cell's result as one text, as a market card shows it ("128-10-***"), or its one character. */
export function resultWords(cell: ChartCell): string {
  if (cell.single !== undefined) return cell.single;
  const [open, close] = [cell.open ?? ["*", "*", "*"], cell.close ?? ["*", "*", "*"]];
  return `${open.join("")}-${cell.jodi ?? "**"}-${close.join("")}`;
}

/**
 * One day of the chart, a cell of its table: read as its weekday, its date and its result in
 * one text (the result's pieces, drawn apart, are left out of the reading).
 */
function Cell({ cell, marketType }: { cell: ChartCell; marketType: number }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the windowed list puts its own boxes between table, rows and cells
    <div class={`chart-cell ${marketType === MarketType.regular ? "chart-cell--tall" : ""}`} role="cell">
      <Semibold text={cell.weekday} size={11} color="#1F1F39" />
      <Regular text={cell.date} size={8} color="#1F1F39" />
      <span class="chart-cell__words">{spokenResult(resultWords(cell)) ?? resultWords(cell)}</span>
      <div class="chart-cell__line" aria-hidden="true" />
      {cell.single !== undefined ? (
        <div class="chart-cell__single" aria-hidden="true">
          <Semibold text={cell.single} size={18} color="#0D47A1" />
        </div>
      ) : (
        <div class="chart-cell__result" aria-hidden="true">
          <Digits chars={cell.open ?? ["*", "*", "*"]} />
          <div class="chart-cell__jodi">
            <Semibold text={cell.jodi ?? "**"} size={16} color="#0D47A1" />
          </div>
          <Digits chars={cell.close ?? ["*", "*", "*"]} />
        </div>
      )}
    </div>
  );
}

/** The results in rows of seven. */
export function chartRows<T>(results: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < results.length; i += CELLS_PER_ROW) rows.push(results.slice(i, i + CELLS_PER_ROW));
  return rows;
}

export function Result({
  gameId,
  marketType,
  gameName,
  holder,
}: ResultParams & { holder: HistoryRepository }) {
  const ctx = useScreenContext();
  const load = () => void holder.resulthistory(ctx, String(marketType), gameId);
  useFirstLoad(RESULT_DELAY_MS, load);
  const rows = chartRows(holder.resultList);
  // Width-to-height ratio of a cell: tall cells hold three lines of digits.
  const ratio = marketType === MarketType.regular ? 0.6 : 1;
  const cellPx = Math.min(innerWidth || 412, 480) / CELLS_PER_ROW;
  const chartTitle = useId();

  return (
    <div class="screen result-chart" data-screen="Result">
      <div class="title-bar result-chart__bar">
        <Backbtn />
        <Semibold text={`${gameName} Result Chart`} size={16} color="#FFFFFF" heading />
      </div>
      {holder.status === Status.Authenticating ? (
        <div class="hist-loading hist-loading--whole">
          <Loading />
        </div>
      ) : (
        <div class="result-chart__body">
          <div class="result-chart__heading">
            <Semibold id={chartTitle} text="Matka Result Chart" size={18} color="#1F1F39" />
          </div>
          {rows.length === 0 && holder.loadFailure !== "" ? (
            <LoadFailure title={RESULTS_LOAD_FAILED} reason={holder.loadFailure} onRetry={load} />
          ) : rows.length === 0 ? (
            <EmptyList text={NO_RESULTS} />
          ) : (
            // A table of rows of days; the rows off screen are not drawn, so their count is told.
            // biome-ignore lint/a11y/useSemanticElements: the windowed list's boxes sit between table and rows
            <div role="table" aria-labelledby={chartTitle} aria-rowcount={rows.length}>
              <WindowedList
                class="result-chart__grid"
                style={{ "--cell-ratio": String(ratio) }}
                items={rows}
                itemKey={(row, i) => `${row[0]?.result_id}-${i}`}
                estimateHeight={() => cellPx / ratio + ROW_GAP_PX}
                renderItem={(row, index) => (
                  // biome-ignore lint/a11y/useSemanticElements: a row inside the windowed list's own box
                  // biome-ignore lint/a11y/useFocusableInteractive: a row of a table to read, not a grid to move in
                  <div class="result-chart__row" role="row" aria-rowindex={index + 1}>
                    {row.map((r, i) => (
                      <Cell
                        key={`${r.result_id}-${i}`}
                        cell={chartCell(r, marketType)}
                        marketType={marketType}
                      />
                    ))}
                  </div>
                )}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
