/*
 * Runs one check over the list readers of several modules. Each row of the table pairs a valid
 * record with a function that wraps a list into the answer its reader expects and picks the
 * resulting list out again, for example `[{ ...group, goods: list }]` in and `[0].goods` out. The
 * test reads the record alone, then among junk, and wants the same result. No row spells out its
 * expected output, so a new reader needs only a label, a record and such a function.
 */
import { describe, expect, it } from 'vitest';
import { goodsScreenData, readCatalog, readGoods, readGroups, readProduct, readSections } from './catalog/catalog';
import { readSchedule } from './cart/cart-screen';
import { readQuestions } from './checkout/questionnaire';
import { readHistory } from './loyalty/history';
import { newsList } from './news/news';
import { bookableDates } from './side/reservation';
import { reviewsList } from './side/reviews';
import { readPlaces } from './core/profile';

/**
 * Serves both as the record under test and as the parent that nested lists are spread into, so it
 * must stay valid for `readGroups` and `goodsScreenData`; if it were dropped, the `[0]` lookups
 * would throw.
 */
const group = { groupid: 'g', name: 'Soups' };
/**
 * Its single `quantity` entry is also the record of the price variants row, so changing it changes
 * two kinds of test.
 */
const product = { productid: 'p', groupid: 'g', name: 'Borscht', quantity: [{ id: 'q', value: 1, type: 'pcs', price: 5 }] };
/**
 * Rows for districts, streets, addresses and the like add their list to this place and read it
 * back from the first result.
 */
const place = { placeid: 'pl', city: { id: 'c', name: 'Town' }, country: { currency: 'usd' }, delivery: true, pickup: true, parcels: false };

// Each reader takes a list from an answer; every element that is not a record must be skipped there.
const readers: Array<[string, Record<string, unknown>, (list: unknown[]) => unknown]> = [
  ['catalog as a bare list', group, (list) => readCatalog(list)?.groups],
  ['catalog groups', group, (list) => readCatalog({ groups: list })?.groups],
  ['catalog slides', { banner: 'b.jpg' }, (list) => readCatalog({ groups: [], slides: list })?.slides],
  ['catalog gifts', { productid: 'gift', name: 'Tea' }, (list) => readCatalog({ groups: [], gifts: list })?.gifts],
  ['subgroups', group, (list) => readGroups([{ ...group, child: list }])[0].child],
  ['a group preview goods', product, (list) => readGroups([{ ...group, goods: list }])[0].goods],
  ['group stickers', { name: 'New', color: { hex: '#f00' } }, (list) => readGroups([{ ...group, stickers: list }])[0].stickers],
  ['price variants', product.quantity[0], (list) => readGoods([{ ...product, quantity: list }])[0].quantity],
  ['additions', { additionid: 'a', name: 'Sauce', type: 'one', items: [] }, (list) => readProduct({ ...product, additions: list })?.additions],
  ['addition items', { itemid: 'i', name: 'Ketchup', value: 1, type: 'pcs', price: 1 }, (list) => readProduct({ ...product, additions: [{ additionid: 'a', items: list }] })?.additions?.[0].items],
  ['product gallery', { type: 'picture', picture: 'x.jpg' }, (list) => readProduct({ ...product, gallery: list })?.gallery],
  ['related products', product, (list) => readProduct({ ...product, relations: list })?.relations],
  ['product reviews', { name: 'Ann', text: 'Good' }, (list) => readProduct({ ...product, reviews: list })?.reviews],
  ['a group goods', product, (list) => goodsScreenData({ ...group, numGoods: 1 }, list)?.goods[0].goods],
  ['a combined group sections', { groupid: 's', name: 'Hot', goods: [] }, (list) => goodsScreenData({ ...group, combine: true }, list)?.goods],
  ['favourites', { groupid: 's', name: 'Hot', goods: [] }, (list) => readSections(list)],
  ['goods of a section', product, (list) => readSections([{ groupid: 's', goods: list }])[0].goods],
  ['order history', { orderid: 'o', number: 1, date: '1 May', description: 'Soup' }, (list) => readHistory(list)],
  ['places', place, (list) => readPlaces(list)],
  ['districts', { id: 'd', name: 'North' }, (list) => readPlaces([{ ...place, districts: list }])[0].districts],
  ['streets', { _id: 's', name: 'Main' }, (list) => readPlaces([{ ...place, streets: list }])[0].streets],
  ['pickup addresses', { addressid: 'a', address: '1 Main' }, (list) => readPlaces([{ ...place, addresses: list }])[0].addresses],
  ['establishments', { foodserviceid: 'f', name: 'Hall' }, (list) => readPlaces([{ ...place, foodservices: list }])[0].foodservices],
  ['working days', { value: 'Mon', name: '9-18' }, (list) => readPlaces([{ ...place, workTime: { days: list } }])[0].workTime?.days],
  ['order dates', { label: 'Today', value: 'd', times: [] }, (list) => readSchedule({ dates: list })?.dates],
  ['order times', { label: '10:00', value: 't' }, (list) => readSchedule({ dates: [{ label: 'Today', value: 'd', times: list }] })?.dates[0].times],
  ['reservation dates', { label: 'Today', value: 'd', times: [{ label: '10:00', value: 't' }] }, (list) => bookableDates(list)],
  ['reservation times', { label: '10:00', value: 't' }, (list) => bookableDates([{ label: 'Today', value: 'd', times: list }])[0]?.times],
  ['news', { promotionid: 'n', name: 'Sale' }, (list) => newsList(list)],
  ['reviews', { name: 'Ann', text: 'Good' }, (list) => reviewsList(list)],
  ['questionnaire', { question: 'Why?', type: 'text' }, (list) => readQuestions(list)],
];

describe('lists read from the server', () => {
  it.each(readers)('%s: elements that are not records are skipped, the records kept', (_, record, read) => {
    const clean = read([record]);
    // Guards the comparison below: a reader that dropped everything would return equal empty lists
    // both times and pass. It also fails when an optional chain in the row yields undefined.
    expect(clean).toHaveLength(1);
    // Six elements go in and one must come out. `null` and the nested array both have `typeof`
    // 'object', so a bare type check would let them through, and flattening `[record]` would give
    // two results. The record sits at index 4 here but at 0 above, with junk on both sides, so a
    // reader must neither stop at the first bad element nor let the position show in its result.
    expect(read([null, 'text', 7, [record], record, false])).toEqual(clean);
  });
});
