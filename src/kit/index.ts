export { Blink } from "./Blink";
export { BusyButton, RetryButton } from "./BusyButton";
export { Backbtn, Backbutton } from "./back";
export { Containerwithimage, cssUrl, Mybutton, SimpleContainer } from "./boxes";
export { Disc } from "./cardPage";
export { Emblem } from "./Emblem";
export {
  Addpointinput,
  ForLoginTextFeild,
  Inputextfiledsimple,
  InputField,
  Inputtextwithlabeltext,
  type InputtextwithlabeltextProps,
  TextInputType,
} from "./fields";
export { blue900, HexColor, purple900 } from "./HexColor";
export { allow, digitsOnly, lengthLimit, mobileNumber, singleLine } from "./inputFilters";
export { EmptyList, ListScreen, TitleBar, useFirstLoad, useLaterLoads } from "./listScreen";
export { Amount, GameWidget, Manuitems, manuitems } from "./rows";
export { refuseField, TextController } from "./TextController";
export { Loading, STILL, ThreeArchedCircle } from "./ThreeArchedCircle";
export { Boldtextview, Regular, Semibold, semiboldLook, spokenResult } from "./text";
export { usePullToRefresh } from "./usePullToRefresh";
export { WindowedList } from "./WindowedList";
