import { Backbtn, Semibold } from "../kit";

/** Shown for a route whose screen is not part of this build yet. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <div class="screen pending-screen" data-screen={title}>
      <div class="title-bar">
        <Backbtn />
        <Semibold text={title} size={18} color="#FFFFFF" />
      </div>
    </div>
  );
}
