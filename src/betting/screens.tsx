// The betting feature's screens with their wrappers, loaded by the routes on demand.
import { holderScope } from "../core/holderScope";
import { type BidEntryParams, SGWalletHistory } from "./betscreen";
import { GamePlayController } from "./GamePlayController";
import { Gaterate } from "./GameRate";
import { GameRepository } from "./GameRepository";
import { RateRepository } from "./RateRepository";
import { Starline, type StarlineParams } from "./Starline";
import { type GameParams, selectgame } from "./selectgame";

const SelectGame = selectgame;

/** Game type selection; its holder is created and disposed with it, never used for bids. */
export const selectgame_CTR = holderScope<GamePlayController, GameParams>(
  () => new GamePlayController(),
  (props) => <SelectGame {...props} />,
);

export const SGWalletHistoryctr = holderScope<GamePlayController, BidEntryParams>(
  () => new GamePlayController(),
  SGWalletHistory,
);

export const StarlineCTR = holderScope<GameRepository, StarlineParams>(() => new GameRepository(), Starline);

export const Gateratectr = holderScope<RateRepository, { marketType: number }>(
  () => new RateRepository(),
  Gaterate,
);
