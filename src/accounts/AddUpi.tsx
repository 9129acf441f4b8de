/**
 * The UPI page: shows the player's UPI id and saves a new one through the profile update.
 * The id is what the Withdraw screen offers as the "UPI" payout method.
 */
import { Landmark } from "lucide-preact";
import { useState } from "preact/hooks";
import { Status } from "../core/Status";
import { Addpointinput, BusyButton, Disc, Regular, TextController, TitleBar } from "../kit";
import { useScreenContext } from "../shell/RouteView";
import { appValues } from "../values";
import type { LoginRepository } from "./LoginRepository";
import "./AddUpi.css";

/**
 * One array for the module, so the input gets the same reference on every render; never[] is
 * assignable to a list of any element type.
 */
const noFilters: never[] = [];

const NOTICE =
  "1.UPI ID is mandatory to take withdraw Points. \n2.If you face any issue you can contact us to resolve issue. ";

export function AddUpi({ holder }: { holder: LoginRepository }) {
  const ctx = useScreenContext();
  // Filled with the UPI id on file when the page is first shown.
  const [upi] = useState(() => new TextController(appValues().customerUpi));
  const [upiEditable, setUpiEditable] = useState(false);

  const update = () => {
    setUpiEditable(false);
    void holder.updateUpi(ctx, upi.text);
  };
  const busy = holder.status === Status.Authenticating;

  return (
    <div class="screen card-page" data-screen="AddUpi">
      <TitleBar title="UPI" size={14} />
      <div class="card-page-body scroll-fill">
        <Disc image="/assets/images/upilogo.png" />
        <div class="card-page-card" style={{ borderRadius: 10 }}>
          <div class="upi-spread">
            <div class="upi-lead">
              <Landmark size={20} color="#1F1F39" aria-hidden="true" />
              <Regular text="UPI Details" size={12} color="#000000" fontWeight={600} />
            </div>
            <button type="button" class="tap upi-change" onClick={() => setUpiEditable(true)}>
              <Regular text="Change UPI " size={12} color="#000000" fontWeight={700} />
            </button>
          </div>
          <Addpointinput
            controller={upi}
            enabled={upiEditable}
            hintText="UPI ID"
            labeltext="UPI ID"
            width="calc(var(--kit-screen-width) - 100px)"
            keyboardType="email"
            inputFormatters={noFilters}
          />
          <BusyButton
            class="upi-submit"
            busy={busy}
            onTap={update}
            label="Update UPI"
            height={45}
            width={140}
            radius={30}
            color="#FFFFFF"
            fontSize={12}
          />
        </div>
        <div class="upi-notice">
          <Regular text={NOTICE} size={12} color="#1F1F39" fontWeight={600} alignStart />
        </div>
      </div>
    </div>
  );
}
