/*
 * Answers three tag queries from the same stored tags, chosen by status, by client id or by
 * gateway. The first uses the node form; the other two use the tag form, which is computed for a
 * given moment.
 */
import { STAND_IN_SETTINGS } from '../../../src/app_config/build_settings';
import { fail, obj, ok, texts } from '../context';
import { nodeJson, tagJson } from '../tags';
import type { ShipmentRoutes } from './common';

/** The company's tags by status, the shadows of a box's sensors, and the gateway's whitelist. */
export function addTagListRoutes({ route }: ShipmentRoutes): void {
  route('POST', '/engservice/v2/node/list/:flag', ({ db, body }) => {
    const filters = obj(obj(body).filters);
    // The presence of on_shelf adds that status to the wanted ones; with neither filter, all tags
    // are returned.
    const wanted = [...texts(filters.status), ...(filters.on_shelf === undefined ? [] : ['on_shelf'])];
    const rows = db.tags.filter((t) => wanted.length === 0 || wanted.includes(t.status)).map(nodeJson);
    return ok(rows);
  });

  route('POST', '/engservice/node-shadow', ({ db, body }) => {
    // The box scan sends its sensor ids as one comma-joined text.
    const ids = texts(obj(obj(body).filters).client_id).flatMap((s) => s.split(','));
    // One time for the whole list, so its tags are computed for the same moment.
    const now = Date.now();
    return ok(db.tags.filter((t) => ids.includes(t.clientId)).map((t) => tagJson(t, now)));
  });

  route('GET', '/api/whitelist/sourceType/:gatewayId', ({ db, req }) => {
    if (req.query.get('code') !== STAND_IN_SETTINGS.whitelistCode) return fail(403, 'Invalid access code');
    if (!db.users.some((u) => String(u.id) === req.query.get('user_id'))) return fail(404, 'User not found');
    const tags = db.tags.filter((t) => t.gatewayId === req.params.gatewayId);
    // A gateway is known here only through its tags, so one without tags counts as not found.
    if (tags.length === 0) return fail(404, 'Gateway not found');
    const now = Date.now();
    return ok(tags.map((t) => tagJson(t, now)));
  });
}
