/*
 * Registers three handlers that read or change points through the wallet repository and reply
 * through ok. The balance and the exchange require a signed-in user and take the id from req.user,
 * not from a request field. Movement and offer texts are put into the language found in the
 * request headers.
 */
import { ok } from '../lib/envelope';
import { F, fields, paging, totalPage, type Api } from '../lib/schema';
import { formatDateTime } from '../lib/time';
import { translateMessage } from '../lib/messages';
import { pick, requestLanguage, translations } from '../repos/translations';
import * as wallet from '../repos/wallet';
import type { PointMovement, PointOffer } from '@tarvelo/contract';

/** Points: the user's balance with its movements, and the offers that exchange points for coins. */
export async function pointRoutes(app: Api) {
  const { db } = app;

  app.get(
    '/app/points/selectUserPoints',
    { config: { auth: 'required' }, schema: fields('GET', { ...F.page('page', 'limit') }) },
    async (req) => {
      const user = req.user!;
      const { pageNo, pageSize, offset } = paging(req.query.page, req.query.limit, 10, 100);
      const { total, rows } = await wallet.pointMovements(db, user.id, { pageSize, offset });
      const lang = requestLanguage(req.headers);
      const list = rows.map((m): PointMovement => ({
        content: translateMessage(m.content, lang),
        createTime: formatDateTime(m.created_at),
        type: m.type,
        num: m.num,
      }));
      // num is the balance on the user record attached to the request, not a sum of the listed
      // rows, so it stays the same on whichever page is asked for.
      return ok({ num: user.points, list, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 0);
    },
  );

  app.get('/app/points/offers', { schema: fields('GET') }, async (req) => {
    const rows = await wallet.pointOffers(db);
    const t = await translations(
      db,
      requestLanguage(req.headers),
      'point_offer',
      rows.map((o) => o.id),
    );
    return ok(
      rows.map((o): PointOffer => ({
        offerId: o.id,
        title: pick(t, o.id, 'title', o.title),
        points: o.points,
        coins: o.coins,
      })),
      0,
    );
  });

  app.post(
    '/app/points/exchange',
    { config: { auth: 'required' }, schema: fields('POST', { offerId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const { points, coins } = await wallet.exchangePoints(db, user.id, req.body.offerId);
      // Both balances come from the exchange's result, because req.user was filled before it ran
      // and still holds the old amounts.
      return ok({ num: points, availableCoins: coins }, 0, '兑换成功');
    },
  );
}
