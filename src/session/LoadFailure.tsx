/**
 * What a screen says when the list or page it loads did not come: a heading naming what could
 * not be loaded, why, and a "Retry" button. A screen shows it where it would otherwise keep a
 * spinner or claim an empty list.
 */
import { OUTCOME_WORDS, REPLY_UNREADABLE, type ReplyResult } from "../api/envelope";
import { Regular, RetryButton } from "../kit";
import "./loadFailure.css";

/**
 * Why a load failed, in the player's words: the refusal's own message, else the words of its
 * outcome. An error page or an empty body reads as an unreadable reply here, like a reply that
 * is not the expected record: a load has no use for "Api side error occure".
 */
export function loadFailureReason(result: Pick<ReplyResult<unknown>, "outcome" | "message">): string {
  switch (result.outcome) {
    case "refused":
      return result.message || REPLY_UNREADABLE;
    case "http-failure":
    case "success":
      return REPLY_UNREADABLE;
    default:
      return OUTCOME_WORDS[result.outcome];
  }
}

export function LoadFailure({
  title,
  reason,
  onRetry,
  compact = false,
}: {
  title: string;
  reason: string;
  onRetry: () => void;
  /** A narrower column (the side menu). */
  compact?: boolean;
}) {
  return (
    <div class={`load-failure${compact ? " load-failure--compact" : ""}`} role="alert">
      <Regular text={title} size={18} color="#000000" fontWeight={700} />
      <Regular text={reason} size={14} color="#1F1F39" />
      <RetryButton class="load-failure__retry" onRetry={onRetry} />
    </div>
  );
}
