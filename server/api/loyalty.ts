// Loyalty: points, promocodes and their QR pictures, favourites, the order history and its repeat.

import { daysAgo, formatDate, listForm } from '../fixtures/catalog.js';
import { LOYALTY, type PastOrderItem } from '../fixtures/loyalty.js';
import type { GoodsSection, PlaceCatalog, UserRecord } from '../fixtures/index.js';
import { qrPng } from '../qr.js';
import { forbidden, get, json, notFound, post, signedInUser } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

const loyaltyOf = (ctx: ApiContext) => LOYALTY[ctx.state.site];

const userById = (ctx: ApiContext, id: string): UserRecord | undefined => ctx.state.users().find((u) => u.record.id === id)?.record;

/** A user's own promocode; users added by a test get one made from their id. */
const promocodeOf = (ctx: ApiContext, user: UserRecord) => loyaltyOf(ctx).promocodes.get(user.id) ?? `USER-${user.id.slice(-4).toUpperCase()}`;

/** Sections of the place's goods that the user has ordered, group by group in menu order. */
function favourites(catalog: PlaceCatalog, ordered: readonly string[]): GoodsSection[] {
  const wanted = new Set(ordered);
  const sections: GoodsSection[] = [];
  for (const group of catalog.groupsById.values()) {
    const goods = (catalog.goodsByGroup.get(group.groupid) ?? []).filter((product) => wanted.has(product.productid));
    if (goods.length > 0) sections.push({ groupid: group.groupid, name: group.name, picture: group.picture, goods: goods.map((p) => ({ ...p })) });
  }
  return sections;
}

/** One repeat element from the current catalog; none when the dish or its variant has left the menu. */
function repeatElement(catalog: PlaceCatalog, item: PastOrderItem) {
  const productid = catalog.productIds.get(item.key);
  const product = productid ? catalog.products.get(productid) : undefined;
  const quantityItem = product?.quantity[item.variant ?? 0];
  if (!product || !quantityItem) return [];
  const additions = Object.fromEntries(
    Object.entries(item.additions ?? {}).flatMap(([name, indexes]) => {
      const addition = product.additions.find((a) => a.name === name);
      const items = addition ? indexes.map((index) => addition.items[index]).filter((chosen) => chosen !== undefined) : [];
      if (!addition || items.length === 0) return [];
      const choice = {
        name: addition.name,
        description: `${addition.name}: ${items.map((chosen) => chosen.name.toLowerCase()).join(', ')}. `,
        price: Math.round(items.reduce((sum, chosen) => sum + chosen.price, 0) * 100) / 100,
        items: Object.fromEntries(items.map((chosen) => [chosen.itemid, 1])),
      };
      return [[addition.additionid, choice]];
    }),
  );
  return [{ product: listForm(product), quantityItem, additions: Object.keys(additions).length > 0 ? additions : null, quantityOfGoods: item.count }];
}

export const loyaltyRoutes: ApiRoute[] = [
  // points at a place (authenticated); they differ per place from the stored figure.
  get('/api/api/balance/:placeid', (ctx) => {
    const user = signedInUser(ctx);
    if (!user) return forbidden();
    if (!ctx.state.catalog(ctx.params.placeid)) return notFound();
    const loyalty = loyaltyOf(ctx);
    const balance = loyalty.balances.get(`${user.id}:${ctx.params.placeid}`) ?? user.balance;
    return json({ balance, reset: formatDate(daysAgo(-loyalty.pointsLast), ctx.state.fixture.profile.lang) });
  }),

  // the customer's own promocode (authenticated).
  get('/api/api/promocode', (ctx) => {
    const user = signedInUser(ctx);
    return user ? json({ promocode: promocodeOf(ctx, user) }) : forbidden();
  }),

  // redeeming a friend's promocode, matched exactly as sent: own 403, unknown 404.
  post('/api/api/promocode', (ctx) => {
    const user = signedInUser(ctx);
    if (!user) return forbidden();
    const code = (ctx.body as { promocode?: unknown } | undefined)?.promocode;
    if (typeof code !== 'string') return json({ error: 'bad-request' }, 400);
    const owner = ctx.state.users().find((u) => promocodeOf(ctx, u.record) === code)?.record;
    if (!owner) return notFound('promocode-not-found');
    return owner.id === user.id ? forbidden() : json({});
  }),

  // the QR picture of a user's promocode (an image address: no authorization).
  get('/api/promocode/:userid/qr.png', (ctx) => {
    const user = userById(ctx, ctx.params.userid);
    return user ? { status: 200, buffer: qrPng(promocodeOf(ctx, user)), type: 'image/png' } : notFound();
  }),

  // the goods a user has ordered at a place, as sections.
  get('/api/goods/favorites/:placeid/:userid', (ctx) => {
    const catalog = ctx.state.catalog(ctx.params.placeid);
    const user = userById(ctx, ctx.params.userid);
    return catalog && user ? json(favourites(catalog, user.ordered)) : notFound();
  }),

  // a user's past orders at a place, newest first.
  get('/api/order/history/:placeid/:userid', (ctx) => {
    if (!userById(ctx, ctx.params.userid)) return { status: 404, text: 'Customer not found' };
    const lang = ctx.state.fixture.profile.lang;
    const history = loyaltyOf(ctx)
      .orders.filter((o) => o.placeid === ctx.params.placeid && o.userid === ctx.params.userid)
      .map((o) => ({ orderid: o.orderid, number: o.number, date: formatDate(daysAgo(o.daysAgo), lang), description: o.description, picture: o.picture }));
    return json(history);
  }),

  // a past order rebuilt from the current catalog of its place.
  get('/api/order/retry/:orderid', (ctx) => {
    const order = loyaltyOf(ctx).orders.find((o) => o.orderid === ctx.params.orderid);
    const catalog = order ? ctx.state.catalog(order.placeid) : undefined;
    if (!order || !catalog) return notFound();
    return json(order.items.flatMap((item) => repeatElement(catalog, item)));
  }),
];
