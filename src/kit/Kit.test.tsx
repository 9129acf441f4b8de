/*
 * Renders the kit's text pieces, boxes and input fields and checks what reaches the DOM: exact
 * texts, shared style rules, accessible names and accepted input. In the field tests a
 * `TextController` goes into a field, `typeText` or `paste` imitates the user on the element, and
 * the test compares the controller's text with the element's value. Those helpers change the
 * element before they fire `input`, so a field is seen correcting a change that has already taken
 * place.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { render as renderNow } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Addpointinput,
  allow,
  Backbtn,
  Boldtextview,
  Containerwithimage,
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
  singleLine,
  spokenResult,
  TextController,
} from "./index";

// `screen` searches the whole document: a field left from an earlier test would be a second match
// for the same label and make `getByLabelText` throw.
afterEach(cleanup);

type Editable = HTMLInputElement | HTMLTextAreaElement;

/** Types one character at the caret, as a keyboard does (beforeinput, change, input). */
function typeChar(el: Editable, ch: string) {
  // Input types without text selection report null; the character then goes to the end.
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? el.value.length;
  // Fired while the element still holds its old text and caret, so a listener can read both before
  // the change.
  fireEvent(el, new InputEvent("beforeinput", { inputType: "insertText", data: ch, bubbles: true }));
  el.value = el.value.slice(0, start) + ch + el.value.slice(end);
  // Assigning `value` can move the caret to the end of the text, so it is set just behind the
  // inserted character.
  el.setSelectionRange(start + ch.length, start + ch.length);
  fireEvent(el, new InputEvent("input", { inputType: "insertText", data: ch, bubbles: true }));
}

function typeText(el: Editable, text: string) {
  // The caret is read anew for each character, so where the next one lands depends on how the
  // field corrected the one before.
  for (const ch of text) typeChar(el, ch);
}

/** Pastes a chunk at the caret in one change. */
function paste(el: Editable, chunk: string) {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? el.value.length;
  // The event carries no `data`: what was pasted can be read from the element's new value alone.
  fireEvent(el, new InputEvent("beforeinput", { inputType: "insertFromPaste", bubbles: true }));
  // Text between `start` and `end` is left out, so a selection is replaced.
  el.value = el.value.slice(0, start) + chunk + el.value.slice(end);
  el.setSelectionRange(start + chunk.length, start + chunk.length);
  fireEvent(el, new InputEvent("input", { inputType: "insertFromPaste", bubbles: true }));
}

describe("text pieces", () => {
  // Texts come from the server as they are: blanks are part of them (the balance "  ₹500   ")
  // and markup in them is text, never elements.
  it.each([
    ["Regular", (text: string) => <Regular text={text} size={14} color="#000000" />],
    ["Semibold", (text: string) => <Semibold text={text} size={14} color="#000000" />],
    ["Boldtextview", (text: string) => <Boldtextview text={text} size={18} color="green" />],
  ])("%s shows its text exactly, blanks kept and markup as plain text", (_name, piece) => {
    // The samples have blanks at both ends, a doubled blank inside, and markup that would shrink
    // to "5 & " if it were parsed.
    for (const text of ["  ₹500   ", "Congratulation  !!", "<b>5</b> & <img src=x>"]) {
      const { container } = render(piece(text));
      expect(container.textContent).toBe(text);
      expect(container.querySelector("b, img")).toBeNull();
      cleanup();
    }
  });

  it("texts of one look share one style rule; the caller's outer style stays their own", () => {
    const { container } = render(
      <>
        <Semibold text="a" size={14} color="#1F1F39" />
        <Semibold text="b" size={14} color="#1F1F39" style={{ marginTop: "4px" }} />
        <Semibold text="c" size={12} color="#1F1F39" alignStart />
        <Regular text="d" size={14} color="#1F1F39" fontWeight={700} />
      </>,
    );
    const [a, b, c, d] = [...container.children] as HTMLElement[];
    // A look's class is "kt" plus a number. The number is not fixed, so the classes are compared
    // with one another rather than with a given name.
    const look = (el: HTMLElement | undefined) => el?.className.split(" ").find((n) => /^kt\d+$/.test(n));
    expect(look(a)).toBeDefined();
    expect(look(b)).toBe(look(a));
    // Text c differs from a in size and alignment, d in piece and weight, so neither may reuse the
    // rule of a.
    expect(new Set([look(a), look(c), look(d)]).size).toBe(3);
    expect(a?.getAttribute("style")).toBeNull();
    expect(b?.style.marginTop).toBe("4px");
    // The margin is the caller's and stays inline; a font size here would mean the look was
    // repeated on the element.
    expect(b?.style.fontSize).toBe("");
    // Searches the document's adopted sheets by exact selector, so a rule placed in a `style`
    // element would not be found.
    const rule = (name: string | undefined) =>
      document.adoptedStyleSheets
        .flatMap((sheet) => [...sheet.cssRules])
        .find((r) => (r as CSSStyleRule).selectorText === `.kit-text.${name}`) as CSSStyleRule | undefined;
    // Sizes become rem at 16 to the unit: 12 / 16 = 0.75.
    expect(rule(look(c))?.style.fontSize).toBe("0.75rem");
    expect(rule(look(c))?.style.textAlign).toBe("start");
    expect(rule(look(d))?.style.fontWeight).toBe("700");
    // A colour read back from a rule may come in another notation than the one given, so the check
    // is just that one is set.
    expect(rule(look(a))?.style.color).not.toBe("");
  });

  it("a wrapped Semibold keeps its text whole, an address breakable only at its @ and dots", () => {
    const { container } = render(
      <Semibold text="support@tarvik.example. Write." size={12} color="#000000" wrap />,
    );
    expect(container.textContent).toBe("support@tarvik.example. Write.");
    // The empty strings are child nodes without text, the places where the line may break: after
    // the @ and before the dot of ".example". The dot that ends the sentence, with a blank behind
    // it, gets none.
    const pieces = [...container.firstElementChild!.childNodes].map((n) => n.textContent);
    expect(pieces).toEqual(["support@", "", "tarvik", "", ".example. Write."]);
  });

  it.each([
    ["***-**-***", "Result not declared"],
    ["***", "Result not declared"],
    ["**", "Result not declared"],
    ["123-6*-***", "Result 123-6, close not declared"],
    ["123-65-456", undefined],
    ["45", undefined],
  ])("the result line %j is said as %j", (line, said) => {
    // A line of nothing but asterisks and dashes counts as undeclared. With digits in front, the
    // part before the first asterisk is kept, so "123-6*-***" gives "123-6". A line without
    // asterisks gives undefined.
    expect(spokenResult(line)).toBe(said);
  });
});

describe("Mybutton and boxes", () => {
  it("Mybutton's label names the tap area it is drawn in", () => {
    const tapped = vi.fn();
    render(
      <button type="button" onClick={tapped}>
        <Mybutton label="Login" height={50} width={200} radius={25} color="#FFFFFF" fontSize={12} />
      </button>,
    );
    // The outer button has no name of its own, so finding it as "Login" shows that the label
    // inside supplies it.
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(tapped).toHaveBeenCalledOnce();
  });

  it("Containerwithimage is an image named by its text, and is left unread without one", () => {
    render(
      <div>
        <Containerwithimage height={100} width={100} radius={10} image="/a.png" alt="Receipt" />
        <Containerwithimage height={100} width={100} radius={10} image="/b.png" />
      </div>,
    );
    // The box without `alt` must have no image role at all; with one, the list would hold a second
    // entry, null.
    expect(screen.getAllByRole("img").map((img) => img.getAttribute("aria-label"))).toEqual(["Receipt"]);
  });

  it("a side-menu row reads as its label alone; the icon is decoration", () => {
    // `manuitems` is called as a function and its result rendered, not used as a tag.
    const { container } = render(manuitems({ label: "Home", image: "assets/images/homeicon.png" }));
    expect(container.querySelector("img")!.getAttribute("src")).toBe("assets/images/homeicon.png");
    // The `img` element was found above, so this shows it is kept out of the accessible roles, not
    // that it is missing.
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.textContent).toBe("Home");
  });

  it("Backbtn closes the screen through the history", () => {
    const back = vi.spyOn(history, "back").mockImplementation(() => {});
    render(<Backbtn />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledOnce();
    // The hook of this file unmounts but restores no spies, so the real `history.back` is put back
    // by hand.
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
    // The letter is dropped without disturbing the caret: "5", still "5", then "50".
    typeText(input, "5a0");
    expect(controller.text).toBe("50");
    expect(input.value).toBe("50");
    // With the caret at 2 the element first holds "500x0". Dropping the x leaves "5000", and the
    // caret goes from 5 to 4 with it.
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
    // An empty list differs from no list: the digits-only default would reduce "player@upi" to
    // nothing.
    paste(screen.getByLabelText("UPI ID") as HTMLInputElement, "player@upi");
    expect(upi.text).toBe("player@upi");
    // This field has no `labeltext`, so it is found by its hint. The 1 is refused and c joins
    // directly behind "ab".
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
    // Eleven characters but ten digits: the refused x does not use up one of the ten places.
    typeText(input, "98765x43210");
    expect(controller.text).toBe("9876543210");
    typeChar(input, "9");
    expect(input.value).toBe("9876543210");
    input.setSelectionRange(3, 3);
    // The field is full, so the paste is refused whole. Cutting "987116543210" to ten digits would
    // instead lose the end of the number already there. The caret returns to 3, where it stood
    // before the paste.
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
    // The formatters work in list order. Digits first gives "91987654321012", cut to "9198765432";
    // with the limit first, "+91 98765 " would be all that is left and yield just "9198765".
    paste(screen.getByLabelText("Enter Mobile Number") as HTMLInputElement, "+91 98765 43210 12");
    expect(controller.text).toBe("9198765432");
  });

  it("a single-line field removes pasted line breaks", () => {
    const controller = new TextController();
    render(<InputField labelText="Name" controller={controller} inputFormatters={[singleLine]} />);
    const area = screen.getByLabelText("Name") as HTMLTextAreaElement;
    // A text area takes line breaks by itself, so staying on one line rests on the `singleLine`
    // formatter.
    expect(area.tagName).toBe("TEXTAREA");
    paste(area, "Ravi\nKumar");
    // The break is removed, not turned into a blank.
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
    // Giving a `keyboardType` changes the element from a text area to an input, and the hints for
    // the on-screen keyboard come with it.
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
    // A string has to match the whole label, so "Password" does not also find "Confirm Password".
    const clear = screen.getByLabelText("Password") as HTMLInputElement;
    expect(clear.type).toBe("text");
    expect(clear.value).toBe("secret");
    const masked = screen.getByLabelText("Confirm Password") as HTMLInputElement;
    // `see` set to true means masked, whatever its name suggests; the label has no say in it, as
    // the readable "Password" field shows.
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
    // Disabling stops the user, not the program: the controller can still change the text shown.
    controller.text = "10000";
    // The element is read one microtask after the assignment. The promise is returned so that the
    // test waits for these checks; otherwise it would end before they ran.
    return Promise.resolve().then(() => {
      expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("10000");
      controller.clear();
    });
  });

  it("a refused field is marked invalid until its text changes", () => {
    const controller = new TextController("98765");
    render(<ForLoginTextFeild controller={controller} inputFormatters={[digitsOnly]} width={300} />);
    const input = screen.getByLabelText("Enter Mobile Number") as HTMLInputElement;
    // The attribute is absent, not "false", while nothing has been refused, and it must be absent
    // again after the next change.
    expect(input.getAttribute("aria-invalid")).toBeNull();
    // `act` flushes the redraw, so the attribute can be read straight away.
    act(() => controller.refuse());
    expect(input.getAttribute("aria-invalid")).toBe("true");
    typeChar(input, "4");
    expect(input.getAttribute("aria-invalid")).toBeNull();
  });

  it("keeps what is typed straight after the field appears, before any frame or redraw", () => {
    // Mounted outside act(), as the app mounts a screen: nothing is flushed for the test.
    const host = document.createElement("div");
    // An element outside the document cannot take the focus, so the host is attached before the
    // field is used.
    document.body.append(host);
    const controller = new TextController();
    renderNow(
      <Inputextfiledsimple
        color="#000000"
        controller={controller}
        inputFormatters={[digitsOnly]}
        width={280}
        hintText="SINGLE_PATTI"
        keyboardType="number"
      />,
      host,
    );
    const input = host.querySelector("input") as HTMLInputElement;
    input.focus();
    // Nothing is awaited between mounting and typing, so a field that connected its controller in
    // some later step would lose these characters.
    typeText(input, "128");
    expect(controller.text).toBe("128");
    // `cleanup` knows nothing of a tree drawn with Preact's own `render`, so it is unmounted and
    // its host removed here.
    renderNow(null, host);
    host.remove();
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
    // In number notation "1e0" is a valid way to write 1, but the field goes by digits: the e is
    // dropped and "10" remains.
    typeText(input, "1e0");
    expect(controller.text).toBe("10");
  });
});
