/** Codes that travel between screens and into requests, shared by every feature. */

/** Market families. */
export const MarketType = { regular: 1, starline: 2, gali: 3 } as const;

/** The game type codes, as they travel to the server (note the blank in "SINGLE DIGIT"). */
export const GameType = {
  singleDigit: "SINGLE DIGIT",
  jodi: "JODI",
  singlePatti: "SINGLE_PATTI",
  doublePatti: "DOUBLE_PATTI",
  triplePatti: "TRIPLE_PATTI",
  halfSangam: "HALF_SANGAM",
  fullSangam: "FULL_SANGAM",
  leftDigit: "LEFT_DIGIT",
  rightDigit: "RIGHT_DIGIT",
  jodiDigit: "JODI_DIGIT",
} as const;

/** The session code the game screens pass on, by the list a market was opened from. */
export const SessionCode = { home: 1, starlineList: 10 } as const;
