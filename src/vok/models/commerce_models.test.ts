/*
 * Pins down how the shop's models read service JSON and turn amounts in fen into yuan texts. Raw
 * objects go through `fromJson`, either directly or wrapped in a `JsonType` for `JsonConvert`. An
 * unreadable entry costs a list only that entry, while a single conversion answers null. The cases
 * share only the constants below and change copies of them, so their order does not matter.
 */
import { JsonConvert, JsonType } from '../../net';
import { CreditProduct } from './credit_product';
import { CountdownInfo, MemberCard, OrderInfo, yuanText } from './member';

/**
 * A readable card that the failing cases copy with one field changed, so that field alone explains
 * a rejection. Prices are in fen: 2990 is ¥29.9.
 */
const CARD = { id: 2, name: '月会员', type: 2, originalPrice: 5800, salePrice: 2990, description: '30天', label: '热销', iosProductID: null };
const cardType = JsonType.model('MemberCard', MemberCard.fromJson);
const productType = JsonType.model('CreditProduct', CreditProduct.fromJson);

describe('CreditProduct', () => {
  it.each<[number | null, string]>([
    [1000, '¥10.0'],
    [990, '¥9.9'],
    [1999, '¥19.99'],
    [1, '¥0.01'],
    [0, '¥0.0'],
    [null, '¥0.0'],
    [123456, '¥1234.56'],
  ])('price %p shows %s', (price, text) => {
    // Unlike `yuanText`, this text keeps at least one decimal: 1000 fen gives ¥10.0, not ¥10. A
    // null price shows as zero.
    expect(new CreditProduct({ price }).priceText).toBe(text);
  });

  it('reads the five keys; a missing key is absent; writes them back with nulls', () => {
    const p = CreditProduct.fromJson({ id: 'cp_1', price: 990 });
    // `toEqual` tells null from undefined inside an array, so missing keys must be read as null.
    expect([p.id, p.name, p.credits, p.price, p.description]).toEqual(['cp_1', null, null, 990, null]);
    expect(p.toJson()).toEqual({ id: 'cp_1', name: null, credits: null, price: 990, description: null });
    expect(String(p)).toBe('CreditProduct{id: cp_1, name: null, credits: null, price: 990, description: null}');
  });

  it('is the same pack by id', () => {
    expect(new CreditProduct({ id: 'a', price: 1 }).equals(new CreditProduct({ id: 'a', price: 2 }))).toBe(true);
    expect(new CreditProduct({ id: 'a' }).equals(new CreditProduct({ id: 'b' }))).toBe(false);
    // Two packs without an id count as equal, so `equals` cannot tell such packs apart.
    expect(new CreditProduct().equals(new CreditProduct())).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a negative price', { price: -1 }],
    ['a price of 1e300', { price: 1e300 }],
    ['a price of 2^53', { price: 2 ** 53 }],
    ['negative credits', { credits: -100 }],
    ['credits of 1e300', { credits: 1e300 }],
  ])('a pack with %s cannot be read and is left out of the list', (_label, change) => {
    // `change` is spread last to override the good values. Pack `b` shows that zero is still
    // allowed for both price and credits; 2 ** 53 is the first integer past the safe range.
    const { list } = JsonConvert.convertList([{ id: 'a', price: 990, credits: 100, ...change }, { id: 'b', price: 0, credits: 0 }], productType);
    expect(list?.map((p) => p.id)).toEqual(['b']);
  });

  it('a list leaves out a pack with a price given as a text and keeps the others', () => {
    // The numeric id 7 is refused as well, while pack `a` stays although it has no name or
    // credits.
    const { list } = JsonConvert.convertList([{ id: 'a', price: 990 }, { id: 'b', price: '990' }, { id: 7 }], productType);
    expect(list?.map((p) => p.id)).toEqual(['a']);
  });
});

describe('MemberCard', () => {
  it('reads a card', () => {
    const card = MemberCard.fromJson(CARD);
    expect([card.id, card.name, card.originalPrice, card.salePrice, card.description, card.label]).toEqual([2, '月会员', 5800, 2990, '30天', '热销']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a price of 9.9', { salePrice: 9.9 }],
    ['no "type"', { type: undefined }],
    ['an id as a text', { id: '2' }],
    ['no name', { name: null }],
    ['a numeric label', { label: 1 }],
    ['a numeric iosProductID', { iosProductID: 3 }],
    ['a negative sale price', { salePrice: -1 }],
    ['a negative original price', { originalPrice: -5800 }],
    ['a sale price of 1e300', { salePrice: 1e300 }],
    ['an original price of 2^53', { originalPrice: 2 ** 53 }],
  ])('a card with %s is left out of the list, the others kept', (_label, change) => {
    // The altered card stands first, so reading must carry on past it to reach the good one.
    const { list } = JsonConvert.convertList([{ ...CARD, ...change }, CARD], cardType);
    expect(list).toHaveLength(1);
  });

  // The price paid, never rounded: whole yuan without decimals, fen as far as needed.
  it.each<[number, string]>([
    [3000, '¥30'],
    [1990, '¥19.9'],
    [2950, '¥29.5'],
    [1999, '¥19.99'],
    [5, '¥0.05'],
    [0, '¥0'],
    [39800, '¥398'],
  ])('%p fen shows %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('shows its sale and original price and whether a discount is on', () => {
    const card = MemberCard.fromJson(CARD);
    expect([card.salePriceText, card.originalPriceText, card.isDiscounted]).toEqual(['¥29.9', '¥58', true]);
    // Equal prices are no discount; 2990 against 5800 above is one.
    expect(MemberCard.fromJson({ ...CARD, salePrice: 5800 }).isDiscounted).toBe(false);
  });
});

describe('order and countdown', () => {
  it.each<[unknown, [string | null, string | null] | null]>([
    [{ orderNo: 'VK1', paymentInfo: 'p' }, ['VK1', 'p']],
    [{ orderNo: null }, [null, null]],
    [{ orderNo: 1, paymentInfo: 'p' }, null],
    [{ orderNo: 'VK1', paymentInfo: { appid: 'x' } }, null],
  ])('order %j', (json, expected) => {
    const order = JsonConvert.convert(json, JsonType.model('OrderInfo', OrderInfo.fromJson));
    // The `&&` keeps a failed conversion as null, distinct from a readable order whose two fields
    // are both null.
    expect(order && [order.orderNo, order.paymentInfo]).toEqual(expected);
  });

  it.each<[unknown, number | null | 'fails']>([
    [{ endTime: 1700000000000, msg: '限时优惠' }, 1700000000000],
    [{ msg: null }, null],
    [{ endTime: 1.5 }, 'fails'],
    [{ endTime: 1, msg: 2 }, 'fails'],
    // An end that is no safe integer is no integer: the answer cannot be read, so no countdown.
    [{ endTime: 1e300 }, 'fails'],
    [{ endTime: 2 ** 53 }, 'fails'],
    [{ endTime: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
  ])('countdown %j', (json, expected) => {
    const info = JsonConvert.convert(json, JsonType.model('CountdownInfo', CountdownInfo.fromJson));
    // `endTime` may itself be null in a readable answer, as with `{ msg: null }`, so a failed
    // conversion needs its own marker.
    expect(info === null ? 'fails' : info.endTime).toBe(expected);
  });
});
