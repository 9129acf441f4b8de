/*
 * Password recovery in three screens: ask for a code by mobile number, check the code, set a new
 * password. The first two check their input themselves and show a toast on refusal; the last
 * leaves the checks to `holder`. On success the holder, not the screen, opens the next step once
 * the server has accepted the current one, and it hands the mobile number along, so the later
 * screens take it as a prop.
 */
import { Lock, Smartphone } from "lucide-preact";
import { digitsOnly, lengthLimit, mobileNumber, Regular, refuseField, Semibold, singleLine } from "../kit";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import {
  AccountField,
  AccountScreen,
  EditDisc,
  FIELD_WIDTH,
  NewPasswordFields,
  SubmitArea,
  useControllers,
  useVisibility,
} from "./accountForm";
import type { LoginRepository } from "./LoginRepository";
import { OTP_LENGTH, OtpField } from "./OtpField";

const mobileFilters = [singleLine, mobileNumber, digitsOnly, lengthLimit(10)];

/** The explaining line under a heading: centred, one line where the screen allows, wrapped where it does not. */
function Line({ text }: { text: string }) {
  return (
    <div class="acc-line">
      <Semibold text={text} size={12} color="#000000" wrap />
    </div>
  );
}

/** Asks for the mobile number and has the server send an OTP. */
export function forgetpassword({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  const c = useControllers("mobile");
  const submit = () => {
    const mobile = c.mobile.text;
    // Both refusals fall through to `refuse()` below, while the passing branch returns before it,
    // so an accepted number is not marked. For example "98765" has 5 characters, gets the second
    // toast and sends nothing.
    if (mobile === "") Util.toastmsg(ctx, "Enter Mobile Number");
    else if (Array.from(mobile).length < 10) Util.toastmsg(ctx, "Enter valid mobile number");
    else return void holder.ForgotPassword(ctx, mobile);
    c.mobile.refuse();
  };
  return (
    <AccountScreen name="forgetpassword" back title="Forget Password">
      <Line text="Enter Mobile Number and get OTP to forget password" />
      <AccountField
        icon={<Smartphone size={22} />}
        controller={c.mobile}
        inputFormatters={mobileFilters}
        labelText="Mobile Number"
        keyboardType="name"
      />
      <SubmitArea holder={holder} label="Forget" height={50} radius={25} onTap={submit} />
    </AccountScreen>
  );
}

/** Takes the 4-digit OTP sent to the mobile number and has the server check it. */
export function OTPScreen({ holder, mobile }: { holder: LoginRepository; mobile: string }) {
  const ctx = useScreenContext();
  const c = useControllers("otp");
  const submit = () => {
    // The controller joins the cells and an empty cell adds nothing: 1, 2 and 4 with the third
    // cell empty give "124", length 3, which is refused as not valid.
    const otp = c.otp.text;
    if (otp === "") Util.toastmsg(ctx, "Please enter OTP");
    else if (otp.length === OTP_LENGTH) return void holder.forgetpasswordotpverify(ctx, mobile, otp);
    else Util.toastmsg(ctx, "Please enter valid OTP");
    c.otp.refuse();
  };
  // The +91 belongs to the shown text only; the request carries `mobile` as it was handed in.
  return (
    <AccountScreen
      name="OTPScreen"
      back
      heading={
        <Regular text="OTP Verification" size={20} color="#000000" fontWeight={700} alignStart heading />
      }
    >
      <div class="acc-otp-note" style={{ width: FIELD_WIDTH }}>
        <Regular
          text={`OTP has been sent on your resister mobile number +91 ${mobile}`}
          size={12}
          color="#000000"
          fontWeight={700}
          alignStart
        />
        <EditDisc label="Change mobile number" onTap={() => new Routesapp().gotoforgot(ctx)} />
      </div>
      <OtpField controller={c.otp} />
      <SubmitArea holder={holder} label="Verify OTP" height={45} radius={30} onTap={submit} />
    </AccountScreen>
  );
}

/** Takes the new password after the OTP was accepted. */
export function Newpassword({ holder, mobile }: { holder: LoginRepository; mobile: string }) {
  const ctx = useScreenContext();
  const c = useControllers("password", "confirm");
  // The new password is shown in clear, so the player sees what is set; one button can hide both fields.
  const visibility = useVisibility(false);
  return (
    <AccountScreen name="Newpassword" back title="New Password">
      <Line text="Enter Your New Password Here " />
      <NewPasswordFields
        icon={<Lock size={22} />}
        visibility={visibility}
        password={c.password}
        confirm={c.confirm}
      />
      <SubmitArea
        holder={holder}
        label="Submit"
        height={50}
        radius={25}
        onTap={() => {
          // `mobile` comes from the step before and goes out with the new password. The rules
          // refuse an empty password, then one under 6 characters, then a mismatch: "abcde" has 5
          // and stops at the second rule, even if the confirmation differs too.
          holder.newpassvelidation(ctx, mobile, c.password.text, c.confirm.text);
          // Maps the rules' name `confirmation` to the controller kept as `confirm`, so a mismatch
          // marks the second field.
          refuseField(holder.refusedField, { ...c, confirmation: c.confirm });
        }}
      />
    </AccountScreen>
  );
}
