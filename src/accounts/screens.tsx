// Until the account screens land, their routes show the screen's name.
const named = (name: string) => () => (
  <div class="screen" data-screen={name}>
    {name}
  </div>
);
export const Authtication = named("Login");
export const Registercontoller = named("RegistractionScreen");
export const forgetpassowrdctr = named("forgetpassword");
export const OTPScreenctr = (_: { mobile: string }) => named("OTPScreen")();
export const Newpasswordctr = (_: { mobile: string }) => named("Newpassword")();
export const changepassowrdctr = named("Changepassword");
export const profilectr = (_: { userDetails: unknown }) => named("profile")();
