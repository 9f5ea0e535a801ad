// A long grid builds only the rows near the screen, as a platform's lazy grid does: its cost then
// follows what is on screen, not the length of the gallery. The rows keep their places in a box as
// tall as all of them, so scrolling, the scroll end and the scroll bar are those of the whole grid.

/** Rows `first` up to (not including) `end`. */
export type RowWindow = { readonly first: number; readonly end: number };

export type RowWindowInput = {
  /** The scroll offset, in pixels from the grid's top. */
  readonly offset: number;
  /** The height of the grid's visible area. */
  readonly viewport: number;
  /** From the top of one row to the top of the next. */
  readonly pitch: number;
  readonly rows: number;
  /** How far beyond the visible area rows are built, above and below. */
  readonly reach: number;
};

/** The rows that meet the visible area widened by `reach` on both sides. */
export function rowWindow({ offset, viewport, pitch, rows, reach }: RowWindowInput): RowWindow {
  if (rows <= 0 || pitch <= 0) return { first: 0, end: 0 };
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  return { first: clamp(Math.floor((offset - reach) / pitch)), end: clamp(Math.ceil((offset + viewport + reach) / pitch)) };
}
