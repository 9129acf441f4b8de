import { Regular } from "../kit";
import { Route, type ScreenContext } from "../shell/Navigator";

// The grey, blue and red of the sheet, each dark enough to read on its light face (#F9F9F9) at
// 4.5:1 or more: 4.97, 5.15 and 5.11 (the phone's own shades give 3.1 to 3.8).
const grey = "#6C6C70";
const blue = "#0066D6";
const red = "#D70015";

/**
 * The logout action sheet. Resolves true when the player chose Signout, false on Cancel or
 * when the sheet was dismissed another way (outside tap, back).
 */
export function showLogoutSheet(ctx: ScreenContext, onSignout: (sheet: Route) => void): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let result = false;
    const sheet = new Route(
      () => (
        // The sheet itself takes focus when it opens, not Signout: Enter must not sign out unasked.
        <div
          class="action-sheet"
          role="dialog"
          aria-modal="true"
          aria-label="Warring !"
          aria-describedby="logout-sheet-message"
          data-autofocus
        >
          <div class="action-sheet__group">
            <div class="action-sheet__header">
              <Regular text="Warring !" size={16} color={grey} />
              <Regular
                id="logout-sheet-message"
                text="Are you sure want to logout ?"
                size={16}
                color={grey}
              />
            </div>
            <button
              type="button"
              class="action-sheet__action action-sheet__action--destructive"
              onClick={() => {
                result = true;
                onSignout(sheet);
              }}
            >
              <Regular text="Signout" size={16} color={blue} />
            </button>
          </div>
          <button type="button" class="action-sheet__cancel" onClick={() => ctx.navigator.close(sheet)}>
            <Regular text="Cancel" size={16} color={red} />
          </button>
        </div>
      ),
      {
        kind: "modal",
        placement: "bottom",
        barrierDismissible: true,
        name: "logout-sheet",
        onRemoved: () => resolve(result),
      },
    );
    ctx.navigator.push(sheet);
  });
}
