/** The history feature's reply records. */
export { Bidhistorydata, BidhistoryModal } from "./BidhistoryModal";
export { Datum as WinningDatum, WinningHistoryModel } from "./winnninghistorymodal";
