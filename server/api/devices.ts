// Device registrations for push: the client registers a device, then tells of place changes.

import { json, notFound, patch, put } from './reply.js';
import type { ApiRoute } from './reply.js';
import { isObject } from '../state.js';

const badRequest = () => json({ error: 'bad-request' }, 400);

export const deviceRoutes: ApiRoute[] = [
  // a customer's device with its push token, kept by its id.
  put('/api/devices', (ctx) => {
    const record = ctx.body;
    if (!isObject(record) || record.type !== 'user' || typeof record.key !== 'string' || record.key === '') return badRequest();
    // A copy: the request log keeps the body as it was sent, and a place change alters the stored one.
    ctx.state.devices.set(String(record.deviceid ?? ''), { ...record });
    return json({});
  }),
  // the place a registered device now looks at.
  patch('/api/devices', (ctx) => {
    const change = ctx.body;
    const known = isObject(change) ? ctx.state.devices.get(String(change.deviceid ?? '')) : undefined;
    if (!isObject(change) || !known) return notFound();
    if (typeof change.placeid === 'string') known.placeid = change.placeid;
    return json({});
  }),
];
