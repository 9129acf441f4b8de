/**
 * A calendar dialog for picking one day: a header with the help text and the chosen day, a
 * month grid (with a year list behind the month title), a cancel and a confirm label.
 * Completes with the day picked (local midnight), or null when cancelled, dismissed or closed by back.
 *
 *   const day = await showDatePicker(ctx, { initial: new Date(), first, last, help, cancel, confirm });
 */
import { ChevronDown, ChevronLeft, ChevronRight } from "lucide-preact";
import { useRef, useState } from "preact/hooks";
import { Route, type ScreenContext } from "../shell/Navigator";
import { useScreenContext } from "../shell/RouteView";
import "./datePicker.css";

/**
 * Days are taken from the local calendar and any time of day is dropped. `first` must not be after
 * `last`: with the two reversed, every day in the grid is disabled.
 */
export interface DatePickerOptions {
  /** The day shown chosen when the picker opens (moved into the range when outside it). */
  initial: Date;
  /** First and last selectable days. */
  first: Date;
  last: Date;
  /**
   * Shown in the header and also read out as the dialog's accessible name.
   */
  help: string;
  cancel: string;
  confirm: string;
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const SHORT_MONTHS = MONTHS.map((m) => m.slice(0, 3));
/**
 * Indexed by `getDay()`, where Sunday is 0. The weekday letters below start on Sunday too, which
 * the blank cells before the 1st rely on.
 */
const SHORT_DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const WEEKDAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"];

/**
 * Every day the picker compares goes through this or is built at midnight, so plain `<`, `>` and
 * `getTime()` work on whole days.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Numbers the months in one unbroken row, so they compare across years: December 2023 is 24287 and
 * January 2024 is 24288.
 */
const monthKey = (d: Date) => d.getFullYear() * 12 + d.getMonth();
/**
 * Compares exact instants, so both dates must already be at local midnight.
 */
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();

/**
 * Also used on first-of-month dates when a year is chosen; the bounds must then be firsts of
 * months as well.
 */
function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * Keeps the chosen day and the shown month apart: paging or choosing a year moves only the grid,
 * and a tapped day is merely marked. Nothing leaves the card until `done` is called, with the
 * chosen day on confirm or null on cancel.
 */
function PickerCard({ options, done }: { options: DatePickerOptions; done: (day: Date | null) => void }) {
  const first = midnight(options.first);
  const last = midnight(options.last);
  // Computed only on the first render. Without `midnight` the initial day would match no cell, so
  // none would be marked or take the opening focus.
  const [chosen, setChosen] = useState(() => clampDay(midnight(options.initial), first, last));
  const [shown, setShown] = useState(() => new Date(chosen.getFullYear(), chosen.getMonth(), 1));
  const [choosingYear, setChoosingYear] = useState(false);
  // A chosen year takes its list away: focus goes back to the title that opened it.
  const title = useRef<HTMLButtonElement>(null);

  // Whole months are compared, not days: with a range starting on 15 March, April can still go
  // back to March, where the 1st to the 14th are disabled.
  const canGoBack = monthKey(shown) > monthKey(first);
  const canGoOn = monthKey(shown) < monthKey(last);
  // `Date` carries a month of -1 or 12 into the neighbouring year. Staying on day 1 matters, since
  // a 31st would spill over a shorter month.
  const moveMonth = (by: number) => setShown(new Date(shown.getFullYear(), shown.getMonth() + by, 1));

  // The weekday of the 1st is the number of blank cells before it: 1 May 2024 is a Wednesday, so
  // three blanks put it in the fourth column.
  const lead = shown.getDay();
  // Day 0 of the next month is the last day of this one, which takes care of leap years: for
  // February 2024 it gives 29.
  const daysInMonth = new Date(shown.getFullYear(), shown.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(shown.getFullYear(), shown.getMonth(), i + 1)),
  ];
  // Both end years are included, hence the + 1: 2022 to 2024 gives three entries.
  const years = Array.from(
    { length: last.getFullYear() - first.getFullYear() + 1 },
    (_, i) => first.getFullYear() + i,
  );

  return (
    <div class="date-picker" role="dialog" aria-modal="true" aria-label={options.help}>
      <div class="date-picker__header">
        <div class="date-picker__help">{options.help}</div>
        <div class="date-picker__chosen">
          {`${SHORT_DAYS[chosen.getDay()]}, ${SHORT_MONTHS[chosen.getMonth()]} ${chosen.getDate()}`}
        </div>
      </div>
      <div class="date-picker__nav">
        <button
          ref={title}
          type="button"
          class="tap date-picker__title"
          aria-label={`${MONTHS[shown.getMonth()]} ${shown.getFullYear()}, ${choosingYear ? "choose a day" : "choose a year"}`}
          onClick={() => setChoosingYear(!choosingYear)}
        >
          {`${MONTHS[shown.getMonth()]} ${shown.getFullYear()}`}
          <ChevronDown size={18} aria-hidden="true" />
        </button>
        {choosingYear ? null : (
          <div class="date-picker__arrows">
            <button
              type="button"
              class="tap"
              aria-label="Previous month"
              disabled={!canGoBack}
              onClick={() => moveMonth(-1)}
            >
              <ChevronLeft size={22} aria-hidden="true" />
            </button>
            <button
              type="button"
              class="tap"
              aria-label="Next month"
              disabled={!canGoOn}
              onClick={() => moveMonth(1)}
            >
              <ChevronRight size={22} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
      {choosingYear ? (
        <div class="date-picker__years">
          {years.map((year) => (
            <button
              key={year}
              type="button"
              class={`tap date-picker__year${year === shown.getFullYear() ? " is-chosen" : ""}`}
              onClick={() => {
                // Keeps the month and changes the year, then moves it into the range: with a last
                // day of 10 June 2024, going from September 2023 to 2024 shows June 2024. The
                // bounds are cut to the 1st because `shown` must be a first of month; a bound such
                // as 15 March would make the grid count its blanks from the wrong weekday.
                const month = new Date(year, shown.getMonth(), 1);
                const firstMonth = new Date(first.getFullYear(), first.getMonth(), 1);
                const lastMonth = new Date(last.getFullYear(), last.getMonth(), 1);
                setShown(clampDay(month, firstMonth, lastMonth));
                setChoosingYear(false);
                title.current?.focus();
              }}
            >
              {year}
            </button>
          ))}
        </div>
      ) : (
        <div class="date-picker__grid">
          {WEEKDAY_LETTERS.map((letter, i) => (
            <div key={`w${i}`} class="date-picker__weekday" aria-hidden="true">
              {letter}
            </div>
          ))}
          {cells.map((day, i) =>
            day === null ? (
              <div key={`b${i}`} />
            ) : (
              <button
                key={day.getTime()}
                type="button"
                class={`tap date-picker__day${sameDay(day, chosen) ? " is-chosen" : ""}`}
                disabled={day < first || day > last}
                aria-label={`${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`}
                aria-pressed={sameDay(day, chosen)}
                // The picker opens with focus on the chosen day.
                data-autofocus={sameDay(day, chosen) ? "" : undefined}
                onClick={() => setChosen(day)}
              >
                {day.getDate()}
              </button>
            ),
          )}
        </div>
      )}
      <div class="date-picker__actions">
        <button type="button" class="tap date-picker__action" onClick={() => done(null)}>
          {options.cancel}
        </button>
        <button type="button" class="tap date-picker__action" onClick={() => done(chosen)}>
          {options.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * A component of its own because the hook has to run inside the pushed route, where it gives the
 * picker's route to close rather than the calling screen's.
 */
function PickerRoute({
  options,
  settle,
}: {
  options: DatePickerOptions;
  settle: (day: Date | null) => void;
}) {
  const { navigator, route } = useScreenContext();
  return (
    <PickerCard
      options={options}
      done={(day) => {
        // Must come before the close: removing the route settles with null, and the first answer
        // wins, so the other order could lose a confirmed day.
        settle(day);
        navigator.close(route);
      }}
    />
  );
}

/** Opens the picker over the calling screen; see the notes at the top of this module. */
export function showDatePicker(ctx: ScreenContext, options: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    // Both the buttons and the removal of the route report an answer; this lets only the first
    // through.
    let settled = false;
    const settle = (day: Date | null) => {
      if (settled) return;
      settled = true;
      resolve(day);
    };
    ctx.navigator.push(
      new Route(() => <PickerRoute options={options} settle={settle} />, {
        kind: "modal",
        name: "date-picker",
        barrierDismissible: true,
        // Covers the ways out that press no button of the card, such as an outside tap or back, so
        // the caller's promise does not stay pending. After a confirm or cancel it has no effect.
        onRemoved: () => settle(null),
      }),
    );
  });
}
