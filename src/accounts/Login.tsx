import { Eye, EyeOff, Lock, Mail, Smartphone, User } from "lucide-preact";
import {
  allow,
  Boldtextview,
  blue900,
  digitsOnly,
  ForLoginTextFeild,
  lengthLimit,
  mobileNumber,
  Regular,
  refuseField,
  Semibold,
} from "../kit";
import { useDoubleBackToExit } from "../shell/doubleBack";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import {
  AccountField,
  AccountScreen,
  FIELD_WIDTH,
  FieldIcon,
  SubmitArea,
  useControllers,
  type Visibility,
} from "./accountForm";
import { ContactPills, useSiteConfigAfterFirstShow } from "./contactPills";
import type { LoginRepository } from "./LoginRepository";

const SIGN_UP_BLUE = "#1E88E5";

const mobileFilters = [mobileNumber, allow(/[0-9]/), lengthLimit(10)];
const registerMobileFilters = [mobileNumber, digitsOnly, lengthLimit(10)];

/** Sign-in: mobile number and password, links to recovery and registration, support contacts. */
export function Login({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  const c = useControllers("mobile", "password");
  useDoubleBackToExit();
  useSiteConfigAfterFirstShow(holder);
  const routes = new Routesapp();
  const visibility: Visibility = { hidden: holder.loginPasswordHidden, onToggle: () => holder.dovisable1() };
  return (
    <AccountScreen
      name="Login"
      heading={<Boldtextview text="Login Account " size={20} color="#000000" heading />}
    >
      <ForLoginTextFeild
        suffixIcon={
          <FieldIcon>
            <Smartphone size={22} />
          </FieldIcon>
        }
        controller={c.mobile}
        inputFormatters={mobileFilters}
        width={FIELD_WIDTH}
      />
      <AccountField
        icon={<Lock size={22} />}
        visibility={visibility}
        controller={c.password}
        labelText="Password"
        keyboardType="name"
      />
      <div class="acc-end" style={{ width: FIELD_WIDTH }}>
        <button type="button" class="tap acc-link" onClick={() => routes.gotoforgot(ctx)}>
          <Semibold text="Forget Password?" size={12} color={blue900} />
        </button>
      </div>
      <SubmitArea
        holder={holder}
        label="Login"
        height={50}
        radius={25}
        onTap={() => {
          holder.loginvalidation(ctx, c.mobile.text, c.password.text);
          refuseField(holder.refusedField, c);
        }}
      />
      <div class="acc-row">
        <Regular text="Don't have an Account?" size={12} color="#000000" />
        <button type="button" class="tap acc-link" onClick={() => routes.gotoregister(ctx)}>
          <Semibold text=" SignUp " size={14} color={SIGN_UP_BLUE} />
        </button>
      </div>
      <ContactPills holder={holder} />
    </AccountScreen>
  );
}

/** Registration: name, mobile, email and the password twice; one button shows or hides both. */
export function RegistractionScreen({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  const c = useControllers("name", "mobile", "email", "referral", "password", "confirm");
  useSiteConfigAfterFirstShow(holder);
  const visibility: Visibility = { hidden: holder.passwordHidden, onToggle: () => holder.dovisable() };
  const eye = visibility.hidden ? <EyeOff size={22} /> : <Eye size={22} />;
  return (
    <AccountScreen name="RegistractionScreen" back title="Sign Up">
      <AccountField
        icon={<User size={22} />}
        controller={c.name}
        labelText="Enter Name"
        keyboardType="name"
      />
      <AccountField
        icon={<Smartphone size={22} />}
        controller={c.mobile}
        inputFormatters={registerMobileFilters}
        labelText="Enter Mobile Number"
        keyboardType="phone"
      />
      <AccountField
        icon={<Mail size={22} />}
        controller={c.email}
        labelText="Enter Email id"
        keyboardType="email"
      />
      <AccountField
        icon={eye}
        visibility={visibility}
        controller={c.password}
        labelText="Enter Password"
        keyboardType="text"
      />
      <AccountField
        icon={eye}
        visibility={visibility}
        controller={c.confirm}
        labelText="Confirm Password"
        keyboardType="text"
      />
      <SubmitArea
        holder={holder}
        label="Register"
        height={50}
        radius={25}
        onTap={() => {
          holder.registervalidation(
            ctx,
            c.name.text,
            c.email.text,
            c.mobile.text,
            c.password.text,
            c.confirm.text,
            c.referral.text,
          );
          refuseField(holder.refusedField, { ...c, confirmation: c.confirm });
        }}
      />
      <button type="button" class="tap acc-row" onClick={() => new Routesapp().gotologin(ctx)}>
        <Regular text="Already have an Account?" size={12} color="#000000" />
        <Semibold text=" Sign in " size={14} color={blue900} />
      </button>
      <ContactPills holder={holder} />
    </AccountScreen>
  );
}
