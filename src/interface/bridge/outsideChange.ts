/** The latest change another program made to the card folder; `seq` grows with each one. */
export interface OutsideChange {
  seq: number;
  /** Slugs added, changed or removed by another program. */
  slugs: ReadonlySet<string>;
}

export const NO_OUTSIDE_CHANGE: OutsideChange = { seq: 0, slugs: new Set() };
