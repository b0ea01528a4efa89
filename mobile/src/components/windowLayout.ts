// How the screens share a window, as plain numbers with no imports: the app lays its screens out
// by them, and the web export step reads them to draw the page's first screen at the same places.

export const WINDOW_LAYOUT = {
  /** From this window width the layout is a wide one. */
  wideFrom: 900,
  /** The widest a column goes: some 70 characters of the sheets' 15 px text, under 90 of their 12 px notes. */
  readableWidth: 500,
  /** The side navigation's width on a wide window. */
  sideNavWidth: 88,
  /** Home's list column beside the sheet: this share of the window, a little wider on a large one, within its bounds. */
  listPane: { share: 0.28, min: 340, max: 440 },
} as const;
