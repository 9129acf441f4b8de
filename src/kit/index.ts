export { addBlink, BLINK_MS, Blink } from "./Blink";
export { Backbtn, Backbutton } from "./back";
export {
  type BorderSide,
  type BoxShadow,
  Containerwithimage,
  type ContainerwithimageProps,
  cssUrl,
  type Length,
  Mybutton,
  type MybuttonProps,
  px,
  SimpleContainer,
  type SimpleContainerProps,
  shadowCss,
} from "./boxes";
export {
  Addpointinput,
  type AddpointinputProps,
  ForLoginTextFeild,
  type ForLoginTextFeildProps,
  Inputextfiledsimple,
  type InputextfiledsimpleProps,
  InputField,
  type InputFieldProps,
  Inputtextwithlabeltext,
  type InputtextwithlabeltextProps,
  type KeyboardKind,
  TextInputType,
} from "./fields";
export {
  blue900,
  type Color,
  type ColorLike,
  colorFromValue,
  cssColor,
  FormatException,
  HexColor,
  purple900,
} from "./HexColor";
export {
  allow,
  applyInputFilters,
  deny,
  digitsOnly,
  type EditValue,
  type InputFilter,
  lengthLimit,
  singleLine,
} from "./inputFilters";
export { EmptyList, ListScreen, useFirstLoad, useLaterLoads } from "./listScreen";
export { Amount, amount, GameWidget, Manuitems, manuitems } from "./rows";
export { TextController } from "./TextController";
export {
  Arc,
  type ArcProps,
  arcPath,
  Loading,
  STILL,
  ThreeArchedCircle,
} from "./ThreeArchedCircle";
export { Boldtextview, Regular, Semibold } from "./text";
export {
  PULL_SLOP_PX,
  PULL_THRESHOLD_PX,
  type PullToRefresh,
  type PullToRefreshOptions,
  usePullToRefresh,
} from "./usePullToRefresh";
export { type Range, rowsInBand, WindowedList, type WindowedListProps } from "./WindowedList";
