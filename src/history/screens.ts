// The history and support screens, loaded by the routes on demand: each wrapper gives its
// screen a fresh holder for the visit.
import { holderScope } from "../core/holderScope";
import { BidHistory } from "./BidHistory";
import { Contactus } from "./Contactus";
import { FeedbackRepository } from "./FeedbackRepository";
import { HistoryRepository } from "./HistoryRepository";
import { Result, type ResultParams } from "./ResultChart";
import { WinningHostory } from "./WinningHostory";

const freshHistory = () => new HistoryRepository();
// Long lists: read in one task, drawn in the next.
const LONG_LIST = { afterTask: true };

export const BidHiostoryCTR = holderScope<HistoryRepository, { marketType: number }>(
  freshHistory,
  BidHistory,
  LONG_LIST,
);
export const ResultCTR = holderScope<HistoryRepository, { marketType: number }>(
  freshHistory,
  WinningHostory,
  LONG_LIST,
);
export const Contactusctr = holderScope<FeedbackRepository, object>(
  () => new FeedbackRepository(),
  Contactus,
);
export const Resultctr = holderScope<HistoryRepository, ResultParams>(freshHistory, Result);
