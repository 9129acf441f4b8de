/** The history feature's reply records. */
export { Bidhistorydata, BidhistoryModal } from "./BidhistoryModal";
export { ResultDatum, ResultHistoryModel } from "./result";
export { Datum as WinningDatum, WinningHistoryModel } from "./winnninghistorymodal";
