/**
 * The body of a history list: the date filter above the rows (drawn windowed), "Loading" while
 * a request or filter runs, and the screen's empty text for no rows. The filter's two date
 * texts live as long as the screen, also while the loading indicator stands in for the body.
 */
import type { ComponentChild } from "preact";
import { useState } from "preact/hooks";
import { EmptyList, Loading, TextController, WindowedList } from "../kit";
import { datewiseContainer as DateFilter } from "./datewiseContainer";
import { LoadFailure } from "./LoadFailure";
import "./datedList.css";

export interface DatedListProps<T> {
  loading: boolean;
  /** While loading, the indicator takes the whole body (filter included) instead of the rows only. */
  loadingHidesFilter?: boolean;
  rows: readonly T[];
  rowKey: (row: T, index: number) => string | number;
  /**
   * A row's height with the space below it, before it is measured; rows of one estimate are
   * taken to be alike (once one is measured, the others not yet drawn count its height).
   */
  rowHeight: number | ((row: T) => number);
  renderRow: (row: T) => ComponentChild;
  emptyText: string;
  /** A class of the list's own, beside `dated-list`. */
  listClass?: string;
  /** Why the list could not be loaded ("" or absent: it was); said, with a retry, for no rows. */
  failure?: { title: string; reason: string; onRetry: () => void };
  onFilter: (start: string, end: string) => void;
}

export function DatedList<T>(props: DatedListProps<T>) {
  const [start] = useState(() => new TextController());
  const [end] = useState(() => new TextController());
  const indicator = (
    <div class={`dated-list__loading${props.loadingHidesFilter ? " dated-list__loading--whole" : ""}`}>
      <Loading />
    </div>
  );
  if (props.loading && props.loadingHidesFilter) return indicator;
  const { rowHeight } = props;
  return (
    <>
      <DateFilter start={start} end={end} onSubmit={props.onFilter} />
      {props.loading ? (
        indicator
      ) : props.rows.length === 0 && props.failure && props.failure.reason !== "" ? (
        <LoadFailure {...props.failure} />
      ) : props.rows.length === 0 ? (
        <EmptyList text={props.emptyText} />
      ) : (
        <WindowedList
          class={props.listClass ? `dated-list ${props.listClass}` : "dated-list"}
          items={props.rows}
          itemKey={props.rowKey}
          estimateHeight={typeof rowHeight === "number" ? () => rowHeight : rowHeight}
          renderItem={props.renderRow}
          reuseRows
        />
      )}
    </>
  );
}
