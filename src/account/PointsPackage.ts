import { brandGreen } from '../ui/colorHelpers';
import { isJsonObject } from '../core/isJsonObject';

export type PointsPackageIcon = 'bolt' | 'star' | 'diamond' | 'default';

/** A points package the subscription page sells; `id` is its product key. */
export interface PointsPackage {
  id: string;
  name: string;
  points: number;
  /** Yuan. */
  price: number;
  icon: PointsPackageIcon;
  color: string;
}

export const builtInPointsPackages: readonly PointsPackage[] = [
  { id: 'points_100', name: '100积分', points: 100, price: 19.9, icon: 'bolt', color: '#1ECD8C' },
  { id: 'points_300', name: '300积分', points: 300, price: 39.9, icon: 'star', color: '#FF8F4D' },
  { id: 'points_1000', name: '1000积分', points: 1000, price: 99.9, icon: 'diamond', color: '#A855F7' },
];

function textOr(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A package of the service or of the configuration; the built-in entry of its id fills the gaps. */
export function pointsPackageFromJson(json: unknown): PointsPackage {
  if (!isJsonObject(json)) throw new TypeError('a package is not a JSON object');
  const id = textOr(json.id ?? json.key, '', 'id');
  const builtIn = builtInPointsPackages.find((p) => p.id === id);
  const points = json.points ?? builtIn?.points ?? 0;
  if (typeof points !== 'number' || !Number.isInteger(points))
    throw new TypeError('"points" is not an integer');
  const price = json.price ?? builtIn?.price ?? 0;
  if (typeof price !== 'number' || !Number.isFinite(price)) throw new TypeError('"price" is not a number');
  return {
    id,
    name: textOr(json.name, builtIn?.name ?? id + '积分', 'name'),
    points,
    price,
    icon: builtIn?.icon ?? 'default',
    color: builtIn?.color ?? brandGreen,
  };
}

/** "¥39.9", "¥39": a package price without needless decimals. */
export function packagePriceText(price: number): string {
  return '¥' + String(Number.isInteger(price) ? price : Number(price.toFixed(2)));
}

/** A membership price in fen as yuan: 1990 gives "19.9", 19900 gives "199". */
export function membershipPriceText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(1);
}

/** The unit-price hint of a package card: yuan per hundred points, rounded to a whole number. */
export function unitPriceHint(p: PointsPackage): string {
  if (p.points <= 0) return '';
  return '约' + String(Math.round((p.price / p.points) * 100)) + '元/百积分';
}
