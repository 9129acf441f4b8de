/** Every path of the operator's API, relative to `Api.baseurlapi` (no leading "/"). */
export const Endpoints = {
  /** Dashboard feed (`ApiCall.formdatarequest`, empty form). */
  dashboard: "dashboard",
  /** Site configuration (`ApiCall.formdatarequest` from the home screen, `Api.postrequest` from login). */
  siteconfig: "login/siteconfig",
  login: "login",
  signupnew: "login/Signupnew",
  forgetpassword: "dashboard/forgetpassword",
  verifyotp: "dashboard/verifyotp",
  forgetchangepassword: "dashboard/forgetchangepassword",
  changepassword: "dashboard/changepassword",
  updateprofile: "dashboard/Updateprofile",
  usernotificationlist: "dashboard/Usernotificationlist",
  /** Bid list of a regular market. */
  addbidhistory: "dashboard/Addbidhistory",
  /** Bid list of a Starline market. */
  addStarlinebidhistory: "dashboard/AddStarlinebidhistory",
  /** Bid list of a Gali Desawar market. */
  addgalidisswarbidhistory: "dashboard/Addgalidisswarbidhistory",
  starlinegamelist: "dashboard/Starlinegamelist",
  galidisswarGamesName: "dashboard/galidisswar_games_name",
  gamerates: "dashboard/gamerates",
  resulthistory: "dashboard/Resulthistory",
  addamount: "dashboard/Addamount",
  withdrawamount: "dashboard/Withdrawamount",
  updateuserbank: "dashboard/Updateuserbank",
  diposithistory: "dashboard/Diposithistory",
  withdrawhistory: "dashboard/Withdrawhistory",
  bidhistory: "dashboard/Bidhistory",
  winninghistory: "dashboard/Winninghistory",
  /** Feedback with a picture (`Api.postwithdio`, multipart). */
  feedback: "dashboard/feedback",
} as const;
