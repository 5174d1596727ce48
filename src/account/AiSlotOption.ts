/** One further AI partner the user can buy: its place among the partners and its yearly price. */
export interface AiSlotOption {
  name: string;
  /** Yuan per year. */
  price: number;
  /** The partner's position; the first partner, which comes with the account, counts as 1. */
  slotIndex: number;
  /** The product key of its order. */
  planKey: string;
}

/** The four further partners, in the order they are bought. */
export const aiSlotOptions: readonly AiSlotOption[] = [
  { name: '第二个伙伴', price: 399, slotIndex: 2, planKey: 'ai_slot_2' },
  { name: '第三个伙伴', price: 999, slotIndex: 3, planKey: 'ai_slot_3' },
  { name: '第四个伙伴', price: 1999, slotIndex: 4, planKey: 'ai_slot_4' },
  { name: '第五个伙伴', price: 3999, slotIndex: 5, planKey: 'ai_slot_5' },
];

export interface YearOption {
  years: number;
  label: string;
  discountTag: string | null;
  factor: number;
}

export const yearOptions: readonly YearOption[] = [
  { years: 1, label: '1年', discountTag: null, factor: 1.0 },
  { years: 2, label: '2年', discountTag: '9.5折', factor: 0.95 },
  { years: 3, label: '3年', discountTag: '9折', factor: 0.9 },
  { years: 4, label: '4年+', discountTag: '8.8折', factor: 0.88 },
];

/** The discount factor of a number of years; one without its own entry takes the 4-year one. */
export function yearFactor(years: number): number {
  return (yearOptions.find((o) => o.years === years) ?? yearOptions[3]!).factor;
}

export function discountTag(years: number): string | null {
  return (yearOptions.find((o) => o.years === years) ?? yearOptions[3]!).discountTag;
}

/** To the nearest integer, halves away from zero. */
function round(value: number): number {
  // The products of prices and factors are not exact in binary: settle them first.
  const settled = Math.round(value * 1e6) / 1e6;
  return Math.sign(settled) * Math.round(Math.abs(settled));
}

/** Yuan for `years` years of a slot at `price` a year, after the discount. */
export function slotTotal(price: number, years: number): number {
  return round(price * years * yearFactor(years));
}

export function slotSaving(price: number, years: number): number {
  return years === 1 ? 0 : price * years - slotTotal(price, years);
}

export function slotAveragePerYear(price: number, years: number): number {
  return round(slotTotal(price, years) / years);
}

export function savingsPercent(years: number): number {
  return round((1 - yearFactor(years)) * 100);
}

export type SlotState = 'owned' | 'locked' | 'buyable';

/** Owned when the user has that many partners; buyable only the very next one; the others locked. */
export function slotState(ownedCount: number, slotIndex: number): SlotState {
  if (ownedCount >= slotIndex) return 'owned';
  if (ownedCount + 1 < slotIndex) return 'locked';
  return 'buyable';
}

/** The banner over the slots; none for one year. */
export function savingsBanner(years: number): string | null {
  if (years < 2) return null;
  const percent = savingsPercent(years);
  return years < 4 ? `选择${years}年订阅，立省${percent}%` : `选择${years}年以上，享${percent}%最大折扣`;
}
