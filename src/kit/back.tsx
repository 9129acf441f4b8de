import { ArrowLeft, ChevronLeft } from "lucide-preact";
import "./kit.css";

interface BackProps {
  /** What a tap does; by default the current screen closes through the browser history. */
  onTap?: () => void;
}

// In-app back arrows go through history so the screen stack and the history stay in step.
function closeScreen(onTap?: () => void) {
  if (onTap) onTap();
  else history.back();
}

/** White back arrow for the dark title bars of list screens. */
export function Backbtn({ onTap }: BackProps) {
  return (
    <button type="button" class="kit-backbtn" aria-label="Back" onClick={() => closeScreen(onTap)}>
      <ArrowLeft size={24} color="#FFFFFF" aria-hidden="true" />
    </button>
  );
}

/** A 50 × 50 area with a thin white chevron, laid over the logo header of account screens. */
export function Backbutton({ onTap }: BackProps) {
  return (
    <button type="button" class="kit-backbutton" aria-label="Back" onClick={() => closeScreen(onTap)}>
      <ChevronLeft size={28} strokeWidth={1.5} color="#FFFFFF" aria-hidden="true" />
    </button>
  );
}
