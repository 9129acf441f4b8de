import { Eye, EyeOff, Lock, Mail, Smartphone, User } from "lucide-preact";
import {
  allow,
  Boldtextview,
  blue900,
  digitsOnly,
  ForLoginTextFeild,
  Inputtextwithlabeltext,
  lengthLimit,
  Regular,
  Semibold,
  singleLine,
} from "../kit";
import { useDoubleBackToExit } from "../shell/doubleBack";
import { useScreenContext } from "../shell/RouteView";
import { Routesapp } from "../shell/routes";
import type { LoginRepository } from "./LoginRepository";
import {
  AccountHeader,
  AccountList,
  ContactPills,
  FIELD_WIDTH,
  FieldIcon,
  Lead,
  SubmitArea,
  useControllers,
  useSiteConfigAfterFirstShow,
  VisibilityButton,
} from "./parts";

const SIGN_UP_BLUE = "#1E88E5";

const mobileFilters = [allow(/[0-9]/), lengthLimit(10)];
const registerMobileFilters = [digitsOnly, lengthLimit(10)];
const lineFilters = [singleLine];

/** Sign-in: mobile number and password, links to recovery and registration, support contacts. */
export function Login({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  const c = useControllers("mobile", "password");
  useDoubleBackToExit();
  useSiteConfigAfterFirstShow(holder);
  const routes = new Routesapp();
  return (
    <div class="screen acc-screen" data-screen="Login">
      <AccountHeader />
      <AccountList>
        <Lead>
          <Boldtextview text="Login Account " size={20} color="#000000" />
        </Lead>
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
        <Inputtextwithlabeltext
          suffix={
            <VisibilityButton hidden={holder.loginPasswordHidden} onToggle={() => holder.dovisable1()}>
              <Lock size={22} />
            </VisibilityButton>
          }
          controller={c.password}
          enabled
          width={FIELD_WIDTH}
          inputFormatters={lineFilters}
          labelText="Password"
          keyboardType="name"
          see={holder.loginPasswordHidden}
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
          onTap={() => holder.loginvalidation(ctx, c.mobile.text, c.password.text)}
        />
        <div class="acc-row">
          <Regular text="Don't have an Account?" size={12} color="#000000" />
          <button type="button" class="tap acc-link" onClick={() => routes.gotoregister(ctx)}>
            <Semibold text=" SignUp " size={14} color={SIGN_UP_BLUE} />
          </button>
        </div>
        <ContactPills holder={holder} />
      </AccountList>
    </div>
  );
}

/** Registration: name, mobile, email and the password twice; one button shows or hides both. */
export function RegistractionScreen({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  const c = useControllers("name", "mobile", "email", "referral", "password", "confirm");
  useSiteConfigAfterFirstShow(holder);
  const hidden = holder.passwordHidden;
  const eye = (
    <VisibilityButton hidden={hidden} onToggle={() => holder.dovisable()}>
      {hidden ? <EyeOff size={22} /> : <Eye size={22} />}
    </VisibilityButton>
  );
  return (
    <div class="screen acc-screen" data-screen="RegistractionScreen">
      <AccountHeader back />
      <AccountList>
        <Lead>
          <Boldtextview text="Sign Up" size={25} color="#000000" />
        </Lead>
        <Inputtextwithlabeltext
          suffix={
            <FieldIcon>
              <User size={22} />
            </FieldIcon>
          }
          controller={c.name}
          enabled
          width={FIELD_WIDTH}
          inputFormatters={lineFilters}
          labelText="Enter Name"
          keyboardType="name"
        />
        <Inputtextwithlabeltext
          suffix={
            <FieldIcon>
              <Smartphone size={22} />
            </FieldIcon>
          }
          controller={c.mobile}
          enabled
          width={FIELD_WIDTH}
          inputFormatters={registerMobileFilters}
          labelText="Enter Mobile Number"
          keyboardType="phone"
        />
        <Inputtextwithlabeltext
          suffix={
            <FieldIcon>
              <Mail size={22} />
            </FieldIcon>
          }
          controller={c.email}
          enabled
          width={FIELD_WIDTH}
          inputFormatters={lineFilters}
          labelText="Enter Email id"
          keyboardType="email"
        />
        <Inputtextwithlabeltext
          suffix={eye}
          controller={c.password}
          enabled
          width={FIELD_WIDTH}
          inputFormatters={lineFilters}
          labelText="Enter Password"
          keyboardType="text"
          see={hidden}
        />
        <Inputtextwithlabeltext
          suffix={eye}
          controller={c.confirm}
          enabled
          width={FIELD_WIDTH}
          inputFormatters={lineFilters}
          labelText="Confirm Password"
          keyboardType="text"
          see={hidden}
        />
        <SubmitArea
          holder={holder}
          label="Register"
          height={50}
          radius={25}
          onTap={() =>
            holder.registervalidation(
              ctx,
              c.name.text,
              c.email.text,
              c.mobile.text,
              c.password.text,
              c.confirm.text,
              c.referral.text,
            )
          }
        />
        <button type="button" class="tap acc-row" onClick={() => new Routesapp().gotologin(ctx)}>
          <Regular text="Already have an Account?" size={12} color="#000000" />
          <Semibold text=" Sign in " size={14} color={blue900} />
        </button>
        <ContactPills holder={holder} />
      </AccountList>
    </div>
  );
}
