import "./cardPage.css";

/** A white disc 120 × 120 holding a 70 × 70 picture, above the page's card. */
export function Disc({ image }: { image: string }) {
  return (
    <div class="card-page-disc">
      <img src={image} width={70} height={70} alt="" />
    </div>
  );
}
