/*
 * Checks how points packages are built from JSON and how prices, dialog lines and orders become
 * the texts a user reads. The cases pass literal values straight to the functions and compare the
 * results, so they share no state and can run in any order.
 */
import { expect, it } from 'vitest';
import { membershipPriceText, packagePriceText, pointsPackageFromJson, unitPriceHint } from './PointsPackage';
import { orderView } from './subscriptionQueries';
import { membershipDialogText, pointsConfirmLine } from './SubscriptionPage';

// Only the id arrives, so name, points, price, icon and colour all come from the built-in entry
// found by that id.
it('a server package of a built-in id takes the missing values from the built-in entry', () => {
  expect(pointsPackageFromJson({ id: 'points_300' })).toEqual({
    id: 'points_300',
    name: '300积分',
    points: 300,
    price: 39.9,
    icon: 'star',
    color: '#FF8F4D',
  });
});

// No built-in entry has this id, so the price falls to 0 and the name is made from the id itself,
// "points_50" plus "积分".
it('a package with only "key" and "points" gets the default name, price, icon and colour', () => {
  expect(pointsPackageFromJson({ key: 'points_50', points: 50 })).toEqual({
    id: 'points_50',
    name: 'points_50积分',
    points: 50,
    price: 0,
    icon: 'default',
    color: '#1ECD8C',
  });
});

// In order: an id that is not a text, a fractional point count, a price sent as text, and a value
// that is no object.
it.each([[{ id: 5 }], [{ id: 'x', points: 1.5 }], [{ id: 'x', price: '9' }], [null]])(
  'refuses the malformed package %j',
  (json) => {
    expect(() => pointsPackageFromJson(json)).toThrow(TypeError);
  },
);

it.each([
  [39.9, '¥39.9'],
  [39, '¥39'],
  [19.9, '¥19.9'],
  [0, '¥0'],
])('package price %d reads %s', (price, text) => expect(packagePriceText(price)).toBe(text));

it('membership prices in fen, and the dialog texts', () => {
  expect(membershipPriceText(1990)).toBe('19.9');
  expect(membershipPriceText(19900)).toBe('199');
  expect(membershipDialogText('member_yearly', '心意会员·年付', 19900)).toBe(
    '¥199/年\n\n确认开通心意会员·年付？',
  );
  expect(membershipDialogText('member_monthly', '心意会员·月付', 1990)).toBe(
    '¥19.9/月\n\n确认开通心意会员·月付？',
  );
  expect(pointsConfirmLine(pointsPackageFromJson({ id: 'points_100' }))).toBe('100积分套餐 · ¥19.9');
  // 19.9 yuan for 100 points is 19.9 per hundred, which rounds to 20.
  expect(unitPriceHint(pointsPackageFromJson({ id: 'points_100' }))).toBe('约20元/百积分');
});

it.each([
  [
    { amount: 1990, status: 'paid' },
    { title: '订阅', amountText: '¥19.90', statusLabel: '已支付', statusColor: '#1ECD8C' },
  ],
  [
    { subject: '100积分', status: 'pending' },
    { title: '100积分', amountText: '¥0.00', statusLabel: '待支付', statusColor: null },
  ],
  [
    { planName: '心意会员·年付', status: 'refunded', amount: 19900 },
    { statusLabel: '已退款', statusColor: '#FF9800', amountText: '¥199.00' },
  ],
  [
    { status: 'failed', time: '2026-12-01 10:00' },
    { statusLabel: 'failed', statusColor: null, time: '2026-12-01 10:00' },
  ],
])('the order %j shows %j', (order, shown) => {
  // A partial match: each row lists just the fields it cares about, and further fields of the view
  // don't fail it.
  expect(orderView(order)).toMatchObject(shown);
});
