/**
 * The account screens as the routes open them: each wrapper gives its screen a fresh
 * `LoginRepository` for the visit and disposes it when the screen leaves.
 */
import { holderScope } from "../core/holderScope";
import type { UserDetailsParam } from "../records";
import { AddUpi } from "./AddUpi";
import { Login, RegistractionScreen } from "./Login";
import { LoginRepository } from "./LoginRepository";
import { Changepassword, profile } from "./Profile";
import { forgetpassword, Newpassword, OTPScreen } from "./Recovery";

type Holder = LoginRepository;
const fresh = () => new LoginRepository();

export const Authtication = holderScope<Holder, object>(fresh, Login);
export const Registercontoller = holderScope<Holder, object>(fresh, RegistractionScreen);
export const forgetpassowrdctr = holderScope<Holder, object>(fresh, forgetpassword);
/** Given the OTP reply's data and the mobile number by the route; only the number is passed on. */
export const OTPScreenctr = holderScope<Holder, { mobile: string }>(fresh, OTPScreen);
export const Newpasswordctr = holderScope<Holder, { mobile: string }>(fresh, Newpassword);
export const changepassowrdctr = holderScope<Holder, object>(fresh, Changepassword);
export const profilectr = holderScope<Holder, { userDetails: UserDetailsParam }>(fresh, profile);
export const AddUpictr = holderScope<Holder, object>(fresh, AddUpi);
