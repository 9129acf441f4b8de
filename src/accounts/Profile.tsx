/*
 * Two screens for a signed-in player: one shows and edits the profile, the other replaces the
 * password. Each keeps the typed text in controllers and leaves checking and sending to the shared
 * `holder`. A tap on the button runs the holder's validation, which either starts the request or
 * records the refused field before it returns, so the screen can mark that field in the same
 * handler. The holder's `status` then decides whether the profile's button stays while the request
 * runs.
 */
import { KeyRound, Lock, Mail, Smartphone, User } from "lucide-preact";
import { useState } from "preact/hooks";
import { Status } from "../core/Status";
import { Boldtextview, digitsOnly, refuseField, TextController, usePullToRefresh } from "../kit";
import type { UserDetailsParam } from "../records";
import { useScreenContext } from "../shell/RouteView";
import {
  AccountField,
  AccountHeader,
  AccountList,
  AccountScreen,
  EditDisc,
  EmptyTitleBar,
  FIELD_WIDTH,
  NewPasswordFields,
  SubmitArea,
  useControllers,
  useVisibility,
} from "./accountForm";
import type { LoginRepository } from "./LoginRepository";

const mobileFilters = [digitsOnly];

/** The notification choice of a record: off only for "2". */
export function notificationAllowed(record: Pick<UserDetailsParam, "is_notification">): boolean {
  // Any value but "2" counts as allowed, an empty text included. The update sends the same codes
  // back: "1" for a ticked box, "2" for a cleared one.
  return record.is_notification !== "2";
}

/** Shows the player's name, mobile number, email and notification choice, and edits three of them. */
export function profile({ holder, userDetails }: { holder: LoginRepository; userDetails: UserDetailsParam }) {
  const ctx = useScreenContext();
  // The record is applied when the screen is first shown, and again on every pull to refresh.
  const [c] = useState(() => ({
    name: new TextController(userDetails.CUSTOMER_NAME),
    email: new TextController(userDetails.CUSTOMER_EMAIL),
    mobile: new TextController(userDetails.CUSTOMER_MOBILE_NO),
    referral: new TextController(userDetails.REFERAL_CODE),
  }));
  const [notify, setNotify] = useState(() => notificationAllowed(userDetails));
  const [editing, setEditing] = useState(false);

  // The record's values replace whatever was typed; the editing mode stays as it is.
  const apply = () => {
    c.name.text = userDetails.CUSTOMER_NAME;
    c.email.text = userDetails.CUSTOMER_EMAIL;
    c.mobile.text = userDetails.CUSTOMER_MOBILE_NO;
    c.referral.text = userDetails.REFERAL_CODE;
    setNotify(notificationAllowed(userDetails));
  };
  const pull = usePullToRefresh<HTMLDivElement>(apply);

  return (
    <div class="screen acc-screen acc-screen--fixed" data-screen="profile">
      <EmptyTitleBar />
      <div class="acc-scroll-host">
        {pull.indicator}
        <div class="acc-scroll scroll-fill" ref={pull.ref}>
          <AccountHeader />
          <AccountList>
            <div class="acc-spread" style={{ width: FIELD_WIDTH }}>
              <Boldtextview text="Update Profile" size={20} color="#000000" heading />
              <EditDisc label="Edit profile" onTap={() => setEditing(true)} />
            </div>
            <AccountField
              icon={<User size={22} />}
              controller={c.name}
              enabled={editing}
              labelText="Enter Name"
              keyboardType="name"
            />
            <AccountField
              icon={<Smartphone size={22} />}
              controller={c.mobile}
              enabled={false}
              inputFormatters={mobileFilters}
              labelText="Enter Mobile Number"
              keyboardType="name"
            />
            <AccountField
              icon={<Mail size={22} />}
              controller={c.email}
              enabled={editing}
              labelText="Enter Email id"
              keyboardType="email"
            />
            <label class="acc-spread acc-check" style={{ width: FIELD_WIDTH }}>
              <Boldtextview text="Notification Allow" size={14} color="#000000" />
              <input
                type="checkbox"
                checked={notify}
                aria-readonly={!editing}
                onClick={(e) => {
                  // Outside editing the box keeps its state.
                  if (!editing) e.preventDefault();
                }}
                onChange={(e) => {
                  if (editing) setNotify(e.currentTarget.checked);
                }}
              />
            </label>
            {/* The update keeps its place while it runs, with the progress indicator in it. */}
            {editing || holder.status === Status.Authenticating ? (
              <SubmitArea
                holder={holder}
                label="Update"
                height={50}
                radius={25}
                onTap={() => {
                  // Leaving editing mode locks the fields at once. The button does not vanish with
                  // it when the form passes, because `updatevalidation` sets the status to
                  // `Authenticating` before it returns.
                  setEditing(false);
                  // The mobile number is not passed, as its field cannot be edited here. With a
                  // name filled in and an empty email, the name rule passes and the first email
                  // rule refuses, so nothing is sent.
                  holder.updatevalidation(ctx, c.name.text, c.email.text, notify ? "1" : "2");
                  // Must follow the call above: `refusedField` is then "name" or "email" after a
                  // refusal and null after a pass, and those names match the keys of `c`.
                  refuseField(holder.refusedField, c);
                }}
              />
            ) : null}
          </AccountList>
        </div>
      </div>
    </div>
  );
}

/** Changes the signed-in player's password. */
export function Changepassword({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  const c = useControllers("current", "password", "confirm");
  // The passwords are shown in clear; one button can hide all three.
  const visibility = useVisibility(false);
  return (
    <AccountScreen name="Changepassword" titleBar title="Change Password">
      <AccountField
        icon={<Lock size={22} />}
        visibility={visibility}
        controller={c.current}
        labelText="Current Password"
        keyboardType="name"
      />
      <NewPasswordFields
        icon={<KeyRound size={22} />}
        visibility={visibility}
        password={c.password}
        confirm={c.confirm}
      />
      <SubmitArea
        holder={holder}
        label="Update"
        height={45}
        radius={25}
        onTap={() => {
          // The rules run in order: empty fields first, then length, then the match with the
          // confirmation, and last that the new password differs from the old. With "abcdef" in
          // all three fields the first five rules pass and the sixth refuses, naming `password`.
          holder.changepassvalidation(ctx, c.current.text, c.password.text, c.confirm.text);
          // The rules call the repeated password `confirmation` while the controller's key is
          // `confirm`; the added key lets a refusal of that field find its controller.
          refuseField(holder.refusedField, { ...c, confirmation: c.confirm });
        }}
      />
    </AccountScreen>
  );
}
