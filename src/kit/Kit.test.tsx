import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Addpointinput,
  allow,
  Backbtn,
  Boldtextview,
  digitsOnly,
  ForLoginTextFeild,
  Inputextfiledsimple,
  InputField,
  Inputtextwithlabeltext,
  lengthLimit,
  Mybutton,
  manuitems,
  Regular,
  Semibold,
  SimpleContainer,
  singleLine,
  TextController,
} from "./index";

afterEach(cleanup);

type Editable = HTMLInputElement | HTMLTextAreaElement;

/** Types one character at the caret, as a keyboard does (beforeinput, change, input). */
function typeChar(el: Editable, ch: string) {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? el.value.length;
  fireEvent(el, new InputEvent("beforeinput", { inputType: "insertText", data: ch, bubbles: true }));
  el.value = el.value.slice(0, start) + ch + el.value.slice(end);
  el.setSelectionRange(start + ch.length, start + ch.length);
  fireEvent(el, new InputEvent("input", { inputType: "insertText", data: ch, bubbles: true }));
}

function typeText(el: Editable, text: string) {
  for (const ch of text) typeChar(el, ch);
}

/** Pastes a chunk at the caret in one change. */
function paste(el: Editable, chunk: string) {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? el.value.length;
  fireEvent(el, new InputEvent("beforeinput", { inputType: "insertFromPaste", bubbles: true }));
  el.value = el.value.slice(0, start) + chunk + el.value.slice(end);
  el.setSelectionRange(start + chunk.length, start + chunk.length);
  fireEvent(el, new InputEvent("input", { inputType: "insertFromPaste", bubbles: true }));
}

describe("text pieces", () => {
  it.each([
    ["Regular", <Regular key="r" text="Hello" size={14} color="#000000" />],
    ["Semibold", <Semibold key="s" text="Hello" size={14} color="#000000" />],
  ])("%s is centred unless told otherwise", (_name, piece) => {
    render(piece);
    expect(screen.getByText("Hello").style.textAlign).toBe("center");
  });

  it("start-aligns with the alignment flag and applies size, colour and weight", () => {
    render(<Regular text="Left" size={12} color="#1F1F39" fontWeight={700} alignStart />);
    const el = screen.getByText("Left");
    expect(el.style.textAlign).toBe("start");
    expect(el.style.fontSize).toBe("12px");
    expect(el.style.fontWeight).toBe("700");
  });

  it("keeps significant blanks in the text", () => {
    const { container } = render(<Boldtextview text="Congratulation  !!" size={18} color="green" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.textContent).toBe("Congratulation  !!");
    expect(el.classList.contains("kit-bold")).toBe(true);
  });
});

describe("Mybutton and boxes", () => {
  it("draws the label on a purple 900 face of the given size", () => {
    const { container } = render(
      <Mybutton label="Login" height={50} width={200} radius={25} color="#FFFFFF" fontSize={12} />,
    );
    const face = container.firstElementChild as HTMLElement;
    expect(face.style.height).toBe("50px");
    expect(face.style.width).toBe("200px");
    expect(face.style.borderRadius).toBe("25px");
    expect(face.style.background).toContain("74, 20, 140");
    expect(screen.getByText("Login").style.fontWeight).toBe("700");
  });

  it("SimpleContainer reads its colour text with HexColor", () => {
    const { container } = render(
      <SimpleContainer width={35} height={35} radius={100} padding={5} color="858597">
        <span>x</span>
      </SimpleContainer>,
    );
    expect((container.firstElementChild as HTMLElement).style.background).toContain("133, 133, 151");
  });

  it("manuitems shows the icon and the label", () => {
    const { container } = render(manuitems({ label: "Home", image: "assets/images/homeicon.png" }));
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("assets/images/homeicon.png");
    expect(img.getAttribute("width")).toBe("20");
    expect(screen.getByText("Home")).toBeTruthy();
  });

  it("Backbtn closes the screen through the history", () => {
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    render(<Backbtn />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});

describe("text fields", () => {
  it("Addpointinput without inputFormatters accepts digits only, typed or pasted", () => {
    const controller = new TextController();
    render(
      <Addpointinput
        controller={controller}
        enabled
        hintText="Enter Here"
        width={300}
        keyboardType="phone"
      />,
    );
    const input = screen.getByPlaceholderText("Enter Here") as HTMLInputElement;
    typeText(input, "5a0");
    expect(controller.text).toBe("50");
    expect(input.value).toBe("50");
    paste(input, "0x0");
    expect(controller.text).toBe("5000");
    expect(input.selectionStart).toBe(4);
  });

  it("Addpointinput with a given list accepts what that list allows", () => {
    const upi = new TextController();
    const letters = new TextController();
    render(
      <div>
        <Addpointinput
          controller={upi}
          enabled
          hintText="UPI ID"
          labeltext="UPI ID"
          width={300}
          keyboardType="email"
          inputFormatters={[]}
        />
        <Addpointinput
          controller={letters}
          enabled
          hintText="Letters"
          width={300}
          keyboardType="text"
          inputFormatters={[allow(/[a-z]/)]}
        />
      </div>,
    );
    paste(screen.getByLabelText("UPI ID") as HTMLInputElement, "player@upi");
    expect(upi.text).toBe("player@upi");
    typeText(screen.getByLabelText("Letters") as HTMLInputElement, "ab1c");
    expect(letters.text).toBe("abc");
  });

  it("a mobile field refuses letters and the eleventh digit, and keeps the caret", () => {
    const controller = new TextController();
    render(
      <ForLoginTextFeild
        controller={controller}
        inputFormatters={[allow(/[0-9]/), lengthLimit(10)]}
        width={300}
      />,
    );
    const input = screen.getByLabelText("Enter Mobile Number") as HTMLInputElement;
    expect(input.type).toBe("tel");
    expect(input.inputMode).toBe("tel");
    typeText(input, "98765x43210");
    expect(controller.text).toBe("9876543210");
    typeChar(input, "9");
    expect(input.value).toBe("9876543210");
    input.setSelectionRange(3, 3);
    paste(input, "11");
    expect(input.value).toBe("9876543210");
    expect(input.selectionStart).toBe(3);
  });

  it("a length limit cuts a long paste into an empty field", () => {
    const controller = new TextController();
    render(
      <Inputtextwithlabeltext
        controller={controller}
        enabled
        width={300}
        inputFormatters={[digitsOnly, lengthLimit(10)]}
        labelText="Enter Mobile Number"
        keyboardType="phone"
      />,
    );
    paste(screen.getByLabelText("Enter Mobile Number") as HTMLInputElement, "+91 98765 43210 12");
    expect(controller.text).toBe("9198765432");
  });

  it("a single-line field removes pasted line breaks", () => {
    const controller = new TextController();
    render(<InputField labelText="Name" controller={controller} inputFormatters={[singleLine]} />);
    const area = screen.getByLabelText("Name") as HTMLTextAreaElement;
    expect(area.tagName).toBe("TEXTAREA");
    paste(area, "Ravi\nKumar");
    expect(controller.text).toBe("RaviKumar");
    expect(area.value).toBe("RaviKumar");
  });

  it("a multi-line InputField takes line breaks; one with a keyboard kind is a one-line input", () => {
    const message = new TextController();
    const phone = new TextController();
    render(
      <div>
        <InputField labelText="Note" controller={message} inputFormatters={[]} />
        <InputField
          labelText="Phone"
          controller={phone}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
        />
      </div>,
    );
    paste(screen.getByLabelText("Note") as HTMLTextAreaElement, "a\nb");
    expect(message.text).toBe("a\nb");
    const phoneInput = screen.getByLabelText("Phone") as HTMLInputElement;
    expect(phoneInput.tagName).toBe("INPUT");
    expect(phoneInput.inputMode).toBe("numeric");
    expect(phoneInput.getAttribute("enterkeyhint")).toBe("done");
  });

  it("Inputtextwithlabeltext shows clear text unless see is true", () => {
    const plain = new TextController("secret");
    const hidden = new TextController("secret");
    render(
      <div>
        <Inputtextwithlabeltext
          controller={plain}
          enabled
          width={300}
          inputFormatters={[singleLine]}
          labelText="Password"
          keyboardType="name"
        />
        <Inputtextwithlabeltext
          controller={hidden}
          enabled
          width={300}
          inputFormatters={[singleLine]}
          labelText="Confirm Password"
          keyboardType="text"
          see
        />
      </div>,
    );
    const clear = screen.getByLabelText("Password") as HTMLInputElement;
    expect(clear.type).toBe("text");
    expect(clear.value).toBe("secret");
    const masked = screen.getByLabelText("Confirm Password") as HTMLInputElement;
    expect(masked.type).toBe("password");
    expect(masked.getAttribute("autocorrect")).toBe("off");
  });

  it("shows changes made through the controller and keeps a disabled field read-only", () => {
    const controller = new TextController("500");
    render(
      <Addpointinput
        controller={controller}
        enabled={false}
        hintText="Enter Here"
        labeltext="Amount"
        width={300}
        keyboardType="phone"
      />,
    );
    const input = screen.getByLabelText("Amount") as HTMLInputElement;
    expect(input.value).toBe("500");
    expect(input.disabled).toBe(true);
    controller.text = "10000";
    return Promise.resolve().then(() => {
      expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("10000");
      controller.clear();
    });
  });

  it("Inputextfiledsimple uses the hint as its name when no label is given", () => {
    const controller = new TextController();
    render(
      <Inputextfiledsimple
        color="#1F1F39"
        controller={controller}
        inputFormatters={[digitsOnly]}
        width={280}
        hintText="Enter Points"
        keyboardType="number"
      />,
    );
    const input = screen.getByLabelText("Enter Points") as HTMLInputElement;
    typeText(input, "1e0");
    expect(controller.text).toBe("10");
  });
});
