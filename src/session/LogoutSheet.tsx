import { Regular } from "../kit";
import { Route, type ScreenContext } from "../shell/Navigator";

const grey = "#8E8E93";
const blue = "#007AFF";
const red = "#FF3B30";

/**
 * The logout action sheet. Resolves true when the player chose Signout, false on Cancel or
 * when the sheet was dismissed another way (outside tap, back).
 */
export function showLogoutSheet(ctx: ScreenContext, onSignout: (sheet: Route) => void): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let result = false;
    const sheet = new Route(
      () => (
        <div class="action-sheet" role="dialog" aria-modal="true" aria-label="Warring !">
          <div class="action-sheet__group">
            <div class="action-sheet__header">
              <Regular text="Warring !" size={16} color={grey} />
              <Regular text="Are you sure want to logout ?" size={16} color={grey} />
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
