/**
 * The heights (px) of the home screen's fixed pieces above and around its market list. They
 * reach the screen's CSS as custom properties set on the screen (`homeLayoutStyle`) and add up
 * to the least offset of the market list's first paint (`aboveMarketsPx`), so the two cannot
 * drift apart.
 */
export const HomePx = {
  /** The top bar. */
  bar: 60,
  /** The list's padding above the quick-link strip. */
  listTop: 10,
  /** Above each tile row that has tiles (an empty row takes no room). */
  tileRowTop: 10,
  tile: 60,
  /** Between the two tile rows. */
  tileRowsGap: 10,
  /** Above the first market card. */
  marketsTop: 5,
  /** Above and below each market card (the display-only card too). */
  marketMargin: 5,
} as const;

/** The quick-link strip's least height: its 2:1 carousel on a screen 320 px wide. */
export const STRIP_LEAST_PX = 97;

const px = (n: number) => `${n}px`;

/** The custom properties home.css reads its heights from. */
export const homeLayoutStyle = {
  "--home-bar-height": px(HomePx.bar),
  "--home-list-top": px(HomePx.listTop),
  "--home-tile-row-top": px(HomePx.tileRowTop),
  "--home-tile-height": px(HomePx.tile),
  "--home-tile-rows-gap": px(HomePx.tileRowsGap),
  "--home-markets-top": px(HomePx.marketsTop),
  "--home-market-margin": px(HomePx.marketMargin),
} as const;

/**
 * At least this much of the window lies above the market list when it is first drawn (top
 * bar, list padding, the strip, the tile rows), so its first paint draws only the cards that
 * can be on screen. Without betting the first tile row is empty.
 */
export function aboveMarketsPx(betting: boolean): number {
  const tileRow = HomePx.tileRowTop + HomePx.tile;
  const firstRow = betting ? tileRow : 0;
  return (
    HomePx.bar + HomePx.listTop + STRIP_LEAST_PX + firstRow + HomePx.tileRowsGap + tileRow + HomePx.marketsTop
  );
}
