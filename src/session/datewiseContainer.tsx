/**
 * The date filter of the history screens: a "From Date" and an "End Date" box, each opening
 * the day picker, and a "Submit" button running the screen's filter. A picked day is written
 * into the box's text holder without leading zeros (5/1/2024).
 */
import { Calendar } from "lucide-preact";
import { useState } from "preact/hooks";
import { useListenable } from "../core/useListenable";
import { blue900, Mybutton, purple900, Regular, Semibold, type TextController } from "../kit";
import { useScreenContext } from "../shell/RouteView";
import { showDatePicker } from "./datePicker";
import { writeDayText } from "./dayRange";
import { Util } from "./Util";
import "./datewiseContainer.css";

export const MISSING_DATE = "Plase Provide Date for filteration";
export const PICKER_HELP = "SELECT BOOKING DATE";
/** The first day any filter can pick. */
export const FIRST_PICKABLE_DAY = new Date(2010, 0, 1);

function DateBox({
  heading,
  holder,
  confirm,
  openedAt,
}: {
  heading: string;
  holder: TextController;
  confirm: string;
  openedAt: Date;
}) {
  useListenable(holder);
  const ctx = useScreenContext();
  const pick = async () => {
    const day = await showDatePicker(ctx, {
      initial: openedAt,
      first: FIRST_PICKABLE_DAY,
      // Up to today: every recent day must be pickable.
      last: new Date(Date.now()),
      help: PICKER_HELP,
      cancel: "Cancle",
      confirm,
    });
    if (day) holder.text = writeDayText(day);
  };
  return (
    <div class="datewise__column">
      <Semibold text={heading} size={18} color={blue900} />
      <button
        type="button"
        class="tap datewise__box"
        style={{ borderColor: purple900.css }}
        // The day it shows, then the heading above it.
        aria-label={holder.text === "" ? heading : `${holder.text}, ${heading}`}
        onClick={() => void pick()}
      >
        <Calendar size={16} aria-hidden="true" />
        <Regular text={holder.text === "" ? heading : holder.text} size={16} color="#000000" />
      </button>
    </div>
  );
}

/**
 * The filter card. `onSubmit` gets both date texts once neither is empty; with a date missing
 * the player is told so instead.
 */
export function datewiseContainer({
  start,
  end,
  onSubmit,
}: {
  start: TextController;
  end: TextController;
  onSubmit: (start: string, end: string) => void;
}) {
  const ctx = useScreenContext();
  // The picker opens on the moment the filter was first shown.
  const [openedAt] = useState(() => new Date(Date.now()));
  return (
    <div class="datewise">
      <div class="datewise__columns">
        <DateBox heading="From Date" holder={start} confirm="ok" openedAt={openedAt} />
        <DateBox heading="End Date" holder={end} confirm="Ok" openedAt={openedAt} />
      </div>
      <button
        type="button"
        class="tap datewise__submit"
        onClick={() => {
          if (start.text !== "" && end.text !== "") onSubmit(start.text, end.text);
          else Util.error(ctx, MISSING_DATE);
        }}
      >
        <Mybutton
          label="Submit"
          height={50}
          width="calc(var(--kit-screen-width) - 50px)"
          radius={20}
          color="#FFFFFF"
          fontSize={20}
        />
      </button>
    </div>
  );
}
