/*
 * Drives the UPI screen through a real navigator with the server call replaced by a spy, following
 * the id from the stored values into the field, out in the request and back into the stored
 * values. One test has the server accept the change, the other has it refuse.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { replied } from "../api/testing/outcomes";
import { Navigator, Route } from "../shell/Navigator";
import { NavigatorView } from "../shell/RouteView";
import { putValues, withServices } from "../test/services";
import { appValues } from "../values";
import { AddUpictr } from "./screens";

// Vitest hoists this above the imports, so the screens load with the stub already in place.
vi.mock("../platform/push", () => ({ deviceToken: async () => "" }));

/**
 * The zero timer fires after the promise callbacks already queued, and `act` then applies the
 * renders they caused.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function mount() {
  const navigator = new Navigator();
  navigator.push(new Route(() => <AddUpictr />, { name: "AddUpi" }));
  render(<NavigatorView navigator={navigator} />);
}

beforeEach(() => {
  withServices({ logSink: () => {} });
});
afterEach(() => {
  // Without unmounting, the next test would find two fields labelled "UPI ID" and the lookup would
  // throw.
  cleanup();
  vi.restoreAllMocks();
});

it("shows the UPI id, edits it only after Change UPI and keeps it once the update is accepted", async () => {
  putValues({ customerUpi: "old@okbank" });
  const post = vi
    .spyOn(Api, "postrequest")
    .mockResolvedValue(replied(JSON.stringify({ code: 200, status: "success", message: "ok" })));
  mount();
  // This element is reused to the end of the test, so the screen must keep the same input across
  // its renders.
  const field = screen.getByLabelText("UPI ID") as HTMLInputElement;
  expect(field.value).toBe("old@okbank");
  expect(field.disabled).toBe(true);
  fireEvent.click(screen.getByRole("button", { name: "Change UPI" }));
  expect(field.disabled).toBe(false);
  field.value = "new@okbank";
  // Assigning `value` raises no event, so the input event is sent by hand.
  fireEvent.input(field);
  fireEvent.click(screen.getByRole("button", { name: "Update UPI" }));
  await flush();
  expect(post).toHaveBeenCalledWith("dashboard/Updateprofile", [
    ["CUSTOMER_NAME", ""],
    ["CUSTOMER_EMAIL", ""],
    ["CUSTOMER_UPI", "new@okbank"],
    ["is_notification", ""],
  ]);
  expect(appValues().customerUpi).toBe("new@okbank");
  expect(field.disabled).toBe(true);
});

it("a refused update leaves the UPI id on file as it was", async () => {
  putValues({ customerUpi: "old@okbank" });
  // The refusal is in the body's code and status; the promise itself resolves, as in the accepted
  // case.
  vi.spyOn(Api, "postrequest").mockResolvedValue(
    replied(
      JSON.stringify({
        code: 422,
        status: "error",
        message: "Please enter a valid UPI id, such as name@bank.",
      }),
    ),
  );
  mount();
  fireEvent.click(screen.getByRole("button", { name: "Change UPI" }));
  const field = screen.getByLabelText("UPI ID") as HTMLInputElement;
  field.value = "not-an-id";
  fireEvent.input(field);
  fireEvent.click(screen.getByRole("button", { name: "Update UPI" }));
  await flush();
  expect(appValues().customerUpi).toBe("old@okbank");
  expect(screen.getByRole("dialog", { name: "OOPS!!" }).textContent).toContain("valid UPI id");
});
