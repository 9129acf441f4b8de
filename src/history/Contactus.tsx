/*
 * Shows the support contacts and a feedback form, and sends one text with one picture through the
 * repository it is given. The text lives in a TextController shared by the message field and the
 * submit step, while the picked file, its flag and the sending state are component state. Picking
 * stores a file, the preview hook turns it into an object URL for the button, and submitting runs
 * the rules over file and text before the repository posts them. Afterwards text and picture are
 * cleared, so the next message has to pass the same checks again.
 */
import { ImagePlus, Mail, Phone, User } from "lucide-preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { type Rule, refusalOf } from "../core/rules";
import { useListenable } from "../core/useListenable";
import {
  BusyButton,
  digitsOnly,
  InputField,
  lengthLimit,
  mobileNumber,
  refuseField,
  Semibold,
  TextController,
  TitleBar,
} from "../kit";
import { logLine } from "../log/log";
import { pickImage } from "../platform/imagePicker";
import { Util } from "../session/Util";
import { useScreenContext } from "../shell/RouteView";
import { appValues } from "../values";
import type { FeedbackRepository } from "./FeedbackRepository";
import "./contactus.css";

export const NO_IMAGE = "Upload image";
export const NO_FEEDBACK_TEXT = "Enter text for feedback";
export const NOT_A_PICTURE = "This file is not a picture. Please choose a photo or a screenshot.";

/**
 * Built once at module load, so every render hands the input fields the same arrays.
 */
const PHONE_FILTERS = [mobileNumber, digitsOnly, lengthLimit(10)];
const NAME_FILTERS: [] = [];

/**
 * What the rules judge: a snapshot taken at submit time, with null meaning that no picture is
 * held.
 */
interface FeedbackForm {
  image: File | null;
  text: string;
}

/** The checks of the feedback form, in order. */
export const FEEDBACK_RULES: readonly Rule<FeedbackForm>[] = [
  [(form) => form.image === null, NO_IMAGE],
  [(form) => form.text === "", NO_FEEDBACK_TEXT, "text"],
];

/** A shown preview of the picked file, released when the file changes or the screen leaves. */
function usePreview(file: File | null): string | null {
  // Keyed on the file, so renders with the same File reuse one URL; without the memo each render
  // would create another blob URL.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  // The cleanup closes over the URL of its own render: when a second picture replaces the first,
  // the first URL is revoked and the new one stays usable.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Subscribes to the controller itself, because Contactus creates the controllers once and does not
 * re-render when their content changes. The clear after a send and the refused mark therefore
 * reach the textarea through this subscription.
 */
function MessageField({ controller }: { controller: TextController }) {
  useListenable(controller);
  return (
    <div class="feedback-message">
      <textarea
        class="feedback-message__input"
        aria-label="Message"
        aria-invalid={controller.refused ? "true" : undefined}
        inputMode="email"
        enterkeyhint="enter"
        spellcheck={false}
        value={controller.text}
        onInput={(e) => {
          controller.text = e.currentTarget.value;
        }}
      />
    </div>
  );
}

function ContactPanel() {
  // The number is read from the app values at the tap, not when the panel is drawn.
  const callNow = () => {
    // A phone without WhatsApp cannot open the chat; that is only logged.
    Util.launchWhatsapp(appValues().whatsappNumber).catch((error: unknown) => logLine(String(error)));
  };
  return (
    <div class="contact-panel">
      <div class="contact-panel__disc">
        <img src="/assets/images/contactus.png" alt="" width={80} height={80} />
      </div>
      <div class="contact-panel__card">
        <button type="button" class="tap contact-panel__row" onClick={callNow}>
          <Phone size={18} color="#1F1F39" aria-hidden="true" />
          <Semibold text="Call Now" size={12} color="#1F1F39" />
        </button>
        <div class="contact-panel__divider" />
        <div class="contact-panel__row">
          <Mail size={18} color="#1F1F39" aria-hidden="true" />
          <Semibold text={appValues().supportEmail} size={12} color="#1F1F39" alignStart wrap />
        </div>
      </div>
    </div>
  );
}

/** The contact points of the operator and the feedback form with one picture. */
export function Contactus({ holder }: { holder: FeedbackRepository }) {
  const ctx = useScreenContext();
  // The lazy initialiser runs on the first render alone, so typed text survives the re-renders
  // caused by picking and sending.
  const [fields] = useState(() => ({
    name: new TextController(),
    phone: new TextController(),
    message: new TextController(),
  }));
  const [pickedImage, setPickedImage] = useState<File | null>(null);
  // Passed on as `attach`: the repository adds the file when this is true and the image is not
  // null. It turns true with the first accepted picture.
  const [imageChosen, setImageChosen] = useState(false);
  const [sending, setSending] = useState(false);
  const preview = usePreview(pickedImage);

  // Three ways out: a file that is no picture shows an error, a cancel ends silently, and a picked
  // picture replaces the one held before.
  const pick = async () => {
    const picked = await pickImage();
    // A file that is no picture is refused here, before anything is sent; a picture picked
    // before stays, as it does when the player cancels.
    if (picked.kind === "not-a-picture") Util.error(ctx, NOT_A_PICTURE);
    // Also stops the refused file, after its dialog, so the state below changes for a real picture
    // alone.
    if (picked.kind !== "picked") return;
    setPickedImage(picked.file);
    setImageChosen(true);
  };

  const submit = async () => {
    if (sending) return; // one tap, one message
    // The picture rule stands before the text rule, so an untouched form is told "Upload image"
    // first.
    const problem = refusalOf(FEEDBACK_RULES, { image: pickedImage, text: fields.message.text });
    if (problem !== null) {
      // The key `text` must match the field name in FEEDBACK_RULES. The picture rule names no
      // field, so its refusal is told by the dialog.
      refuseField(problem.field, { text: fields.message });
      Util.error(ctx, problem.message);
      return;
    }
    setSending(true);
    // The returned boolean is not needed here, since the repository shows the outcome to the
    // player itself.
    await holder.feedbacksend(ctx, fields.message.text, pickedImage, imageChosen);
    setSending(false);
    // Whatever the outcome: a new message needs a new text and a new picture.
    fields.message.clear();
    // Dropping the file also makes usePreview revoke its URL, brings the add icon back, and lets
    // the picture rule refuse the next submit until a new pick.
    setPickedImage(null);
  };

  return (
    <div class="screen contactus" data-screen="Contactus">
      <TitleBar title="Contact us" size={16} />
      <div class="contactus__body">
        <ContactPanel />
        <div class="feedback-panel">
          <InputField
            labelText="Name"
            controller={fields.name}
            prefixIcon={<User size={20} color="#1F1F39" />}
            keyboardType="name"
            inputFormatters={NAME_FILTERS}
          />
          <InputField
            labelText="Phone"
            controller={fields.phone}
            prefixIcon={<Phone size={20} color="#1F1F39" />}
            keyboardType="number"
            inputFormatters={PHONE_FILTERS}
          />
          <div class="feedback-panel__row">
            <Semibold text="Message" size={12} color="#FFFFFF" alignStart />
            <button
              type="button"
              class="tap feedback-image"
              aria-label={pickedImage ? "Change the picture" : "Add a picture"}
              onClick={() => void pick()}
            >
              {preview ? (
                <img class="feedback-image__picked" src={preview} alt="Your pick" />
              ) : (
                <ImagePlus size={24} color="#1F1F39" aria-hidden="true" />
              )}
            </button>
          </div>
          <MessageField controller={fields.message} />
          {/* A picture may take a while to send: the indicator shows it is on its way. */}
          <BusyButton
            class="feedback-submit"
            busy={sending}
            indicatorColor="#FFFFFF"
            onTap={() => void submit()}
            label="Submit"
            height={45}
            width={200}
            radius={8}
            color="#FFFFFF"
            fontSize={12}
          />
        </div>
      </div>
    </div>
  );
}
