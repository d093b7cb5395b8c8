/*
 * Registers the routes for buying and spending beans and for the playlet page. Purchases for money
 * share beanOrder, which stores an order before the reply for its channel is built; the App Store
 * channel also has a route here that checks a receipt and completes the order. Spending beans
 * takes two calls: insertCourseOrders stores an order with its price, then payOrders pays it.
 * Unlocking by advertisement goes through courseNotify instead. The handlers share the database
 * and the settings, and keep no state of their own between requests.
 */
import { assertSelf, type UserRow } from '../lib/context';
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import { F, fields, paging, required, totalPage, type Api } from '../lib/schema';
import { formatDateTime } from '../lib/time';
import { episodeCover, storedEpisodeSources } from '../lib/media';
import { hasAccess, getCourse, getEpisode, listEpisodes } from '../repos/catalogue';
import { hmac, randomText, safeEqual } from '../lib/secrets';
import { completeOrder, createOrder } from '../repos/orders';
import * as wallet from '../repos/wallet';
import * as bean from '../repos/beans';
import { pick, requestLanguage, translations } from '../repos/translations';
import { translateMessage } from '../lib/messages';
import { movementContent } from '../repos/movementTexts';
import { AD_UNLOCK_REFUSALS, adUnlock } from '../repos/unlocks';
import { playletUnlocksFrom } from '../lib/settings';
import type { BeanMovement, BeanPackage, KsData } from '@tarvelo/contract';

/** Gold beans and the partner playlet page. */
export async function beanRoutes(app: Api) {
  const { db, settings } = app;
  const base = settings.mediaBase;

  /**
   * The unlocks the playlet page offers, as the page keeps them: "是"/"否" switches and the
   * advertisement unit. The operator's configuration decides; the prices stay on each episode.
   */
  const unlocks = settings.playletUnlocks ?? playletUnlocksFrom({});
  // The page's advertisement switch is derived with this too: it is on exactly when adUnitId is
  // not empty, so clearing the unit also turns the switch off.
  const yesNo = (on: boolean) => (on ? '是' : '否');
  app.get('/app/ksPlaylet/config', { schema: fields('GET') }, async () =>
    ok(
      {
        zhengbu: yesNo(unlocks.whole),
        danbu: yesNo(unlocks.single),
        isVips: yesNo(unlocks.membership),
        isGuanggaoKs: yesNo(unlocks.adUnitId !== ''),
        adUnitIdKs: unlocks.adUnitId,
      },
      0,
    ),
  );

  app.get('/app/payClassify/selectPayClassifyList', { schema: fields('GET') }, async () => {
    const rows = await bean.beanPackages(db);
    return ok(
      rows.map((p): BeanPackage => ({
        payClassifyId: p.id,
        price: p.price,
        money: p.money,
        giveMoney: p.give_money,
        productId: p.product_id,
      })),
      0,
    );
  });

  app.get('/app/moneyDetails/selectUserMoney', { config: { auth: 'required' }, schema: fields('GET') }, async (req) => {
    const user = req.user!;
    // Income is divided by 100 on the way out, so a stored 1250 is returned as 12.5, while beans
    // are passed on unchanged.
    return ok({ money: user.beans, income: user.income / 100 }, 0);
  });

  /** The fields of a bean package order, on whichever channel it is paid. */
  const orderFields = () => fields('POST', { userId: F.optId(), payClassifyId: F.id() });

  // The common first half of the three payment routes; they differ in the channel name and in the
  // reply they build. The callers read oid without a check, so they depend on notFound and refuse
  // not returning to them normally.
  async function beanOrder(user: UserRow, body: { userId?: number; payClassifyId: number }, channel: string) {
    assertSelf(user, body.userId);
    const pkg = await bean.beanPackage(db, body.payClassifyId);
    if (!pkg) return notFound('充值套餐不存在');
    // The negated comparison refuses a price of 0, a negative price and NaN alike, before an order
    // is stored.
    if (!(pkg.price > 0)) return refuse(CODES.refused, '该充值套餐暂不可购买');
    // The amount comes from the package row and not from the request, so the client chooses a
    // package but cannot name its price.
    const oid = await createOrder(db, { userId: user.id, kind: 'beans', itemId: pkg.id, amount: pkg.price, channel });
    return { user, pkg, oid };
  }

  app.post('/app/wxPay/payMoney', { config: { auth: 'required' }, schema: orderFields() }, async (req) => {
    const r = await beanOrder(req.user!, req.body, 'wechat');
    const timestamp = String(Math.floor(Date.now() / 1000));
    const noncestr = randomText(16);
    // The HMAC covers the order id, the timestamp in whole seconds and the nonce, joined by
    // newlines in this order. The reply must carry these same values; generating a fresh timestamp
    // or nonce for it would leave the signature matching nothing the client has.
    const sign = hmac(settings.paymentSecret, `${r.oid}\n${timestamp}\n${noncestr}`);
    return ok(
      {
        orderId: r.oid,
        appid: 'wx-demo-tarvelo',
        partnerid: 'demo-partner',
        prepayid: r.oid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign,
      },
      0,
    );
  });

  app.post('/app/aliPay/payMoney', { config: { auth: 'required' }, schema: orderFields() }, async (req) => {
    const r = await beanOrder(req.user!, req.body, 'alipay');
    const text = `app_id=demo-tarvelo&out_trade_no=${r.oid}&total_amount=${r.pkg.price}&subject=${encodeURIComponent('金豆充值')}`;
    // The signature is taken over the finished text, with the subject already percent-encoded, and
    // is appended last. A parameter added after this point would not be covered by it.
    return ok(`${text}&sign=${hmac(settings.paymentSecret, text)}`, 0);
  });

  app.post('/app/ios/insertPayMoneyOrders', { config: { auth: 'required' }, schema: orderFields() }, async (req) => {
    // The channel name matters later: isoPayApp accepts an order only if its channel is 'apple'.
    const r = await beanOrder(req.user!, req.body, 'apple');
    return ok({ orderId: r.oid, productId: r.pkg.product_id }, 0);
  });

  app.post(
    '/app/invite/inviteMoneyConvertUserMoney',
    { config: { auth: 'required' }, schema: orderFields() },
    async (req) => {
      const user = req.user!;
      assertSelf(user, req.body.userId);
      const pkg = await bean.beanPackage(db, req.body.payClassifyId);
      if (!pkg) return notFound('充值套餐不存在');
      // Only undefined means that the conversion was refused. Testing for a falsy value instead
      // would also turn a result of 0 into a refusal.
      const beans = await bean.incomeToBeans(db, user.id, pkg);
      if (beans === undefined) return refuse(CODES.refused, '收益余额不足');
      return ok({ money: beans }, 0, '支付成功');
    },
  );

  /**
   * Apple's receipt for an order bought on the App Store channel. The channel signs what it sold;
   * the order is completed once, whichever of several deliveries of the receipt comes first.
   */
  app.post(
    '/app/ios/isoPayApp',
    {
      config: { auth: 'required' },
      schema: fields('POST', { ordersId: F.requiredText(64), receipt: F.requiredText(4000) }),
    },
    async (req) => {
      const user = req.user!;
      const { ordersId: oid, receipt: text } = req.body;
      // Both fields are unknown because the cast after JSON.parse checks nothing at run time; each
      // must be tested before use.
      let receipt: { orderId?: unknown; signature?: unknown };
      try {
        receipt = JSON.parse(text) as typeof receipt;
      } catch {
        return badRequest('参数 receipt 应为 JSON');
      }
      const order = await wallet.userOrder(db, user.id, oid);
      // An order placed through another channel is reported as missing, so a WeChat or Alipay
      // order cannot be completed here.
      if (!order || order.channel !== 'apple') return notFound('订单不存在');
      // Valid JSON can still be null or hold a signature that is not a string. The optional
      // chaining and the typeof test make sure that safeEqual gets a string, and such a receipt
      // ends in the refusal below instead of an exception.
      const signature = typeof receipt?.signature === 'string' ? receipt.signature : '';
      // The signed text contains the order id, so a signature issued for one order does not fit
      // another. Both the id and the signature must match before the order is completed.
      if (receipt?.orderId !== oid || !safeEqual(signature, hmac(settings.paymentSecret, `apple:${oid}`)))
        return { code: CODES.refused, status: 21002, msg: '支付凭证无效', data: null };
      // The balance in the reply is read after this has finished, so the two calls must stay in
      // this order and not run in parallel.
      await completeOrder(db, order);
      return {
        code: 0,
        status: 0,
        msg: '支付成功',
        data: { orderId: oid, money: await wallet.beanBalance(db, user.id) },
      };
    },
  );

  app.get(
    '/app/moneyDetails/selectUserMoneyDetails',
    { config: { auth: 'required' }, schema: fields('GET', { ...F.page('page', 'limit') }) },
    async (req) => {
      const user = req.user!;
      const { pageNo, pageSize, offset } = paging(req.query.page, req.query.limit, 10, 100);
      const { total, rows } = await wallet.beanMovements(db, user.id, { pageSize, offset });
      const lang = requestLanguage(req.headers);
      // The texts for the whole page are fetched in one call and matched to their movements by
      // index, so the result must keep the order and length of rows.
      const contents = await movementContent(db, lang, rows.map((m) => m.content));
      const list = rows.map((m, i): BeanMovement => ({
        title: translateMessage(m.title, lang),
        content: contents[i],
        createTime: formatDateTime(m.created_at),
        type: m.type,
        money: m.money,
      }));
      return ok({ list, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 0);
    },
  );

  /** The partner page names its drama by the partner's id; our own pages by ours. */
  async function ksCourse(ks: string, courseId: number | undefined) {
    // A partner id takes precedence: an unknown one ends in "not found" even if courseId was sent
    // as well. Without a partner id, courseId becomes mandatory, although the schema leaves both
    // optional.
    if (ks) {
      const c = await bean.courseByPartnerId(db, ks);
      if (c) return c;
      return notFound('短剧不存在');
    }
    const c = await getCourse(db, required(courseId, 'courseId'));
    if (!c) return notFound('短剧不存在');
    return c;
  }

  app.get(
    '/app/course/getKsData',
    {
      config: { auth: 'optional' },
      schema: fields('GET', { userId: F.optId(), ksCourseId: F.text(64), courseId: F.optId() }),
    },
    async (req) => {
      const { userId, ksCourseId, courseId } = req.query;
      const user = req.user;
      // A guest has no account to compare with, so a userId sent without signing in has no effect.
      if (user) assertSelf(user, userId);
      const course = await ksCourse(ksCourseId, courseId);
      const eps = await listEpisodes(db, course.id);
      const lang = requestLanguage(req.headers);
      const [epTexts, courseTexts] = await Promise.all([
        translations(db, lang, 'episode', eps.map((e) => e.id)),
        translations(db, lang, 'course', [course.id]),
      ]);
      // Guests have no marks. The empty sets and the undefined value let the code below treat them
      // like a viewer who has liked and collected nothing.
      const marks = user ? await bean.playletMarks(db, user.id, course.id) : undefined;
      const liked = marks?.liked ?? new Set<number>();
      const paidSet = marks?.paid ?? new Set<number>();
      const collect = marks?.collected;
      const list = [];
      const payedList: number[] = [];
      const freeList: number[] = [];
      for (const e of eps) {
        // The answer is used twice: to sort the episode into the lists, and as mayPlay when its
        // video address is resolved.
        const open = await hasAccess(db, user, e);
        // Being free wins over being paid for, so an episode never appears in both lists, and a
        // locked one appears in neither. The lists hold sort numbers, not episode ids.
        if (e.free) freeList.push(e.sort);
        else if (open || paidSet.has(e.id)) payedList.push(e.sort);
        // An episode without a partner id gets one made from its own id, so episode 42 becomes
        // "ks-ep-42". The reply's episodeIdList is built from these same values, in the same
        // order.
        list.push({
          courseId: course.id,
          courseDetailsId: e.id,
          ksEpisodeId: e.ks_episode_id ?? `ks-ep-${e.id}`,
          courseDetailsName: pick(epTexts, e.id, 'name', e.name),
          titleImg: episodeCover(base, e.id),
          videoUrl: (await storedEpisodeSources(app.media, e, { userId: user?.id ?? null, mayPlay: open })).videoUrl,
          price: course.bean_episode_price,
          isGood: liked.has(e.id) ? 1 : 0,
          goodNum: e.good_num,
          advertising: e.is_advertising,
        });
      }
      return ok(
        {
          course: {
            courseId: course.id,
            title: pick(courseTexts, course.id, 'title', course.title),
            details: pick(courseTexts, course.id, 'details', course.details),
            isOver: course.is_over,
            isCollect: collect ? 1 : 0,
            price: course.bean_total_price,
          },
          episodeIdList: list.map((e) => e.ksEpisodeId),
          payedList,
          freeList,
          courseDetailsList: list,
        } satisfies KsData,
        0,
      );
    },
  );

  app.post(
    '/app/courseCollect/insertCourseCollect',
    {
      config: { auth: 'required' },
      schema: fields('POST', {
        classify: F.int(1, 2),
        type: F.int(0, 1),
        courseId: F.id(),
        courseDetailsId: F.optId(),
      }),
    },
    async (req) => {
      const user = req.user!;
      const { classify, type, courseId: rawId, courseDetailsId } = req.body;
      // the page sends its current episode's id as courseId for favourites; accept either
      let course = await getCourse(db, rawId);
      let ep = undefined as Awaited<ReturnType<typeof getEpisode>>;
      // The drama lookup goes first, so a number that exists as both a drama id and an episode id
      // is taken as the drama. If the episode lookup is used, ep stays set and the favourite
      // records that episode; otherwise it records null.
      if (!course) {
        ep = await getEpisode(db, rawId);
        if (ep) course = await getCourse(db, ep.course_id);
      }
      if (!course) return notFound('短剧不存在');
      // Classify 1 is a favourite and returns here; 2 goes on to the episode like. In both cases
      // type 1 sets the mark and 0 clears it.
      if (classify === 1) {
        await bean.setCollect(db, user.id, course.id, ep?.id ?? null, type === 1);
        return ok({ isCollect: type }, 0);
      }
      // The schema leaves this id optional because favourites do not need it, so the like has to
      // demand it here.
      const episode = await getEpisode(db, required(courseDetailsId, 'courseDetailsId'));
      if (!episode || episode.course_id !== course.id) return notFound('剧集不存在');
      await bean.setEpisodeLike(db, user.id, episode, type === 1);
      return ok({ isGood: type }, 0);
    },
  );

  app.get(
    '/app/order/insertCourseOrders',
    { config: { auth: 'required' }, schema: fields('GET', { courseId: F.id(), courseDetailsId: F.optId() }) },
    async (req) => {
      const user = req.user!;
      const { courseId, courseDetailsId: epId } = req.query;
      const course = await getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      // With an episode id the order is for that episode, without one for the whole drama. Each
      // branch first checks that the viewer does not have it open already.
      if (epId !== undefined) {
        const ep = await getEpisode(db, epId);
        if (!ep || ep.course_id !== course.id) return notFound('剧集不存在');
        if (await hasAccess(db, user, ep)) return refuse(CODES.refused, '该剧集已解锁');
      } else if (await bean.wholeDramaOpen(db, user, course.id)) {
        return refuse(CODES.refused, '该短剧已解锁');
      }
      // Both prices stand on the drama row, so its episodes share one price. Zero or less means
      // that this kind of unlock is not sold for beans.
      const payMoney = epId !== undefined ? course.bean_episode_price : course.bean_total_price;
      if (payMoney <= 0) return refuse(CODES.refused, '该短剧不支持金豆解锁');
      // What itemId refers to depends on kind. Episode 7 of drama 3 gives 'bean-episode' with
      // itemId 7 and episodeId 7; the whole drama gives 'bean-course' with itemId 3 and a null
      // episodeId. The courseId is 3 in both.
      const oid = await createOrder(db, {
        userId: user.id,
        kind: epId !== undefined ? 'bean-episode' : 'bean-course',
        itemId: epId ?? course.id,
        amount: payMoney,
        channel: 'beans',
        courseId: course.id,
        episodeId: epId ?? null,
      });
      return ok({ orders: { ordersId: oid, payMoney } }, 0);
    },
  );

  app.post(
    '/app/order/payOrders',
    { config: { auth: 'required' }, schema: fields('POST', { orderId: F.requiredText(64) }) },
    async (req) => {
      const user = req.user!;
      const oid = req.body.orderId;
      const order = await bean.userOrder(db, oid, user.id);
      // The hyphen matters: it admits 'bean-episode' and 'bean-course', but not 'beans', the kind
      // of a package order that is paid with money.
      if (!order || !order.kind.startsWith('bean-')) return notFound('订单不存在');
      if (order.status === 'paid') return ok({ orderId: oid }, 0, '已支付');
      // The order may have been paid since it was read above, so the payment reports that itself
      // through already. If neither flag is set, the reply says that the item was unlocked before.
      const { paid, already, beans } = await bean.payBeanOrder(db, user, order);
      if (already) return ok({ orderId: oid }, 0, '已支付');
      return ok({ orderId: oid, money: beans }, 0, paid ? '支付成功' : '已解锁');
    },
  );

  app.post(
    '/app/course/courseNotify',
    { config: { auth: 'required' }, schema: fields('POST', { courseId: F.optId(), courseDetailsId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const { courseId, courseDetailsId } = req.body;
      const ep = await getEpisode(db, courseDetailsId);
      // The drama id may be left out, but if it is sent, it must be the one the episode belongs
      // to.
      if (!ep || (courseId !== undefined && ep.course_id !== courseId)) return notFound('剧集不存在');
      if (!ep.is_advertising) return refuse(CODES.refused, '该剧集不支持广告解锁');
      // Each result other than 'unlocked' is used as a key for its message, so a new result of
      // adUnlock needs an entry in AD_UNLOCK_REFUSALS.
      const result = await adUnlock(db, user, ep, settings.adUnlocksPerDay);
      if (result !== 'unlocked') return refuse(CODES.refused, AD_UNLOCK_REFUSALS[result]);
      return ok({ courseDetailsId: ep.id }, 0, '解锁成功');
    },
  );
}
