/** The partner square's choice: an optional category value and a sort key. Compared by value. */
export interface PartnerSquareFilter {
  readonly category: string | null;
  readonly sort: string;
}

export const PartnerSquareFilter = {
  of(category: string | null, sort: string): PartnerSquareFilter {
    return { category, sort };
  },
  equals(a: PartnerSquareFilter, b: PartnerSquareFilter): boolean {
    return a.category === b.category && a.sort === b.sort;
  },
};
