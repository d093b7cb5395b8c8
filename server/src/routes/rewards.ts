/*
 * Registers the handlers through which users see and earn coins, draw prizes, list invitations and
 * read their membership. Handlers that take a userId compare it with the signed-in user through
 * assertSelf, then work from req.user. The rewards repository does the reading and crediting,
 * while the handlers check input, choose the refusal and shape rows into the contract's records. A
 * task has to pass through its start route before its complete route will credit it, and the
 * repository keeps the start time between the two requests.
 */
import { randomInt } from 'node:crypto';
import { assertSelf, isVip } from '../lib/context';
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import { F, fields, paging, totalPage, type Api } from '../lib/schema';
import { formatDateTime, nextDayStart, parseRangeBound } from '../lib/time';
import * as rewards from '../repos/rewards';
import { pick, requestLanguage, translations, type Translated } from '../repos/translations';
import { displayName } from '../lib/messages';
import type {
  CoinMovement,
  CoinPackage,
  InviteRosterRow,
  RewardTask,
  TurntablePrize,
  VipPlan,
} from '@tarvelo/contract';

/** Watching time a task needs between its start and its report, by type code. */
const MIN_TASK_MS: Record<number, number> = { 4000: 5 * 60_000 };

/** Rewards under /app/benefit/: balance, prize wheel, tasks, coin movements, packages, invitations, membership. */
export async function rewardRoutes(app: Api) {
  const { db } = app;

  app.get(
    '/app/benefit/account/:userId',
    { config: { auth: 'required' }, schema: fields('GET', { userId: F.id() }) },
    async (req) => {
      const user = req.user!;
      // The :userId path segment is read from req.query, where the schema declares it. It serves
      // only this comparison, and the reply is built from the session's user.
      assertSelf(user, req.query.userId);
      return ok({ userId: user.id, availableCoins: user.coins }, 0);
    },
  );

  app.get(
    '/app/benefit/turntable/free/:userId',
    { config: { auth: 'required' }, schema: fields('GET', { userId: F.id() }) },
    async (req) => {
      const user = req.user!;
      assertSelf(user, req.query.userId);
      const now = Date.now();
      // One reading of the clock serves both the lookup and the countdown, so both refer to the
      // same day. An unused free draw gives times 1 and seconds 0. A used one gives times 0 and
      // the wait until the next day, rounded up: 29,500 ms left is reported as 30 seconds, so a
      // client that counts down does not ask too early.
      const times = (await rewards.freeDrawUsed(db, user.id, now)) ? 0 : 1;
      return ok({ times, seconds: times ? 0 : Math.ceil((nextDayStart(now) - now) / 1000) }, 0);
    },
  );

  // Shared by the wheel listing and the draw, so a won prize has the same fields and ids as its
  // entry on the wheel. Only the two text fields go through the translations; the numbers are
  // passed on unchanged.
  const prizeRecord = (
    t: Translated,
    p: {
    id: number;
    partition_name: string;
    probability: number;
    reward_coin: number;
    reward_value: string;
    reward_type: number;
    },
  ): TurntablePrize => ({
    id: p.id,
    partitionName: pick(t, p.id, 'partition_name', p.partition_name),
    probability: p.probability,
    rewardCoin: p.reward_coin,
    rewardValue: pick(t, p.id, 'reward_value', p.reward_value),
    rewardType: p.reward_type,
  });

  app.get('/app/benefit/turntable', { schema: fields('GET') }, async (req) => {
    const prizes = await rewards.prizes(db);
    const t = await translations(db, requestLanguage(req.headers), 'prize', prizes.map((p) => p.id));
    return ok(prizes.map((p) => prizeRecord(t, p)), 0);
  });

  app.post(
    '/app/benefit/turntable/reward',
    { config: { auth: 'required' }, schema: fields('POST', { userId: F.optId() }) },
    async (req) => {
      const user = req.user!;
      assertSelf(user, req.body.userId);
      const prizes = await rewards.prizes(db);
      // Without prizes the draw would have nothing to choose from, so the request ends here,
      // before the repository touches the user's draws or coins.
      if (prizes.length === 0) return refuse(CODES.refused, '暂无奖品');
      const now = Date.now();
      // the server picks the prize, weighted by probability
      const rnd = app.settings.randomInt ?? ((max: number) => randomInt(0, max));
      // rnd returns a whole number from 0 up to but not including max, so a max of 100 gives 0 to
      // 99. A randomInt in the settings replaces the crypto one, which makes the outcome
      // controllable. The returned coins are used in the reply because user.coins was read before
      // the draw.
      const { prize, free, coins } = await rewards.draw(db, user.id, prizes, rnd, now);
      const t = await translations(db, requestLanguage(req.headers), 'prize', [prize.id]);
      return ok({ ...prizeRecord(t, prize), free, availableCoins: coins }, 0);
    },
  );

  app.get(
    '/app/benefit/taskList/:page/:limit',
    { config: { auth: 'optional' }, schema: fields('GET', { ...F.page('page', 'limit') }) },
    async (req) => {
      const { pageNo, pageSize, offset } = paging(req.query.page, req.query.limit, 10, 100);
      const user = req.user;
      const { total: n, rows } = await rewards.taskPage(db, offset, pageSize);
      // Sign-in is optional here: a visitor gets an empty set, so every task shows isComplete 0
      // and no query is made for them.
      const done = user ? await rewards.tasksDoneToday(db, user.id) : new Set<number>();
      const names = await translations(db, requestLanguage(req.headers), 'task', rows.map((t) => t.id));
      const list = rows.map((t): RewardTask => ({
        id: t.id,
        taskName: pick(names, t.id, 'task_name', t.task_name),
        taskContent: t.task_content,
        taskLable: t.task_content,
        rewardCoins: t.reward_coins,
        isComplete: done.has(t.id) ? 1 : 0,
      }));
      return ok({ list, total: Number(n), pageNo, pageSize, totalPage: totalPage(Number(n), pageSize) }, 0);
    },
  );

  app.post(
    '/app/benefit/task/start',
    { config: { auth: 'required' }, schema: fields('POST', { userId: F.optId(), taskId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const { userId, taskId } = req.body;
      assertSelf(user, userId);
      // The lookup comes first so that no start is recorded for a task id that does not exist.
      if (!(await rewards.task(db, taskId))) return notFound('任务不存在');
      // starting again restarts the clock, as it restarts the progress on the device
      await rewards.startTask(db, user.id, taskId);
      return ok(null, 0, '任务已开始');
    },
  );

  app.post(
    '/app/benefit/task/complete',
    { config: { auth: 'required' }, schema: fields('POST', { userId: F.optId(), taskId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const { userId, taskId } = req.body;
      assertSelf(user, userId);
      const task = await rewards.task(db, taskId);
      if (!task) return notFound('任务不存在');
      // The same instant is used to find the start, measure the elapsed time and record the
      // completion, so a request running across midnight is judged by one day throughout.
      const now = Date.now();
      // the device reports the task done; the server credits only a task started today, and a
      // watching task no sooner than its watching time after the start
      const startedAt = await rewards.taskStartedAt(db, user.id, taskId, now);
      if (startedAt === undefined) return refuse(CODES.refused, '请先开始该任务');
      // The minimum is looked up by task_content. For 4000 it is 300,000 ms: a report 299,999 ms
      // after the start is refused and one at 300,000 ms passes. Codes absent from the table get 0
      // and need only a start.
      if (now - startedAt < (MIN_TASK_MS[task.task_content] ?? 0)) return refuse(CODES.refused, '任务尚未完成');
      const coins = await rewards.completeTask(db, user.id, task, now);
      // Undefined means that nothing was credited. The comparison has to be strict, since a plain
      // falsy test would also refuse a balance of 0.
      if (coins === undefined) return refuse(CODES.refused, '今日已完成该任务');
      return ok({ taskId, rewardCoins: task.reward_coins, availableCoins: coins }, 0, `获得${task.reward_coins}金币`);
    },
  );

  app.get(
    '/app/benefit/coinList/:page/:limit',
    {
      config: { auth: 'required' },
      schema: fields('GET', {
        userId: F.optId(),
        ...F.page('page', 'limit'),
        type: F.text(3),
        startDate: F.text(19),
        endDate: F.text(19),
      }),
    },
    async (req) => {
      const user = req.user!;
      const { userId, type, startDate: startText, endDate: endText } = req.query;
      assertSelf(user, userId);
      const { pageNo, pageSize, offset } = paging(req.query.page, req.query.limit, 10, 100);
      // An empty or absent type passes this check and means movements in both directions.
      if (type && type !== '1' && type !== '-1') return badRequest('参数 type 应为 1 或 -1');
      const start = startText ? parseRangeBound(startText, 'start') : undefined;
      const end = endText ? parseRangeBound(endText, 'end') : undefined;
      // A bound is parsed only when text was sent, so undefined alone does not tell a missing
      // bound from an unreadable one. Testing the text as well lets a missing bound through as no
      // limit and refuses only text that failed to parse.
      if (startText && start === undefined) return badRequest('参数 startDate 应为 YYYY-MM-DD 或 YYYY-MM-DD HH:mm:ss');
      if (endText && end === undefined) return badRequest('参数 endDate 应为 YYYY-MM-DD 或 YYYY-MM-DD HH:mm:ss');
      // After the check above, type can only be '1', '-1' or blank. The blank case is turned into
      // undefined so that the repository does not filter on an empty value.
      const { total: n, rows } = await rewards.coinMovements(db, user.id, {
        type: type === '1' || type === '-1' ? type : undefined,
        start,
        end,
        offset,
        limit: pageSize,
      });
      const list = rows.map((m): CoinMovement => ({
        id: m.id,
        rewardType: m.reward_type,
        createTime: formatDateTime(m.created_at),
        coinAmount: m.coin_amount,
        coinBalance: m.coin_balance,
      }));
      return ok({ list, total: Number(n), pageNo, pageSize, totalPage: totalPage(Number(n), pageSize) }, 0);
    },
  );

  app.get('/app/benefit/coinPackages', { schema: fields('GET', { countryId: F.int(1, 100_000, 1) }) }, async (req) => {
    const { countryId } = req.query;
    const rows = await rewards.coinPackages(db, countryId);
    const t = await translations(db, requestLanguage(req.headers), 'coin_package', rows.map((p) => p.id));
    return ok(
      rows.map((p): CoinPackage => ({
        packageId: p.id,
        packageName: pick(t, p.id, 'package_name', p.package_name),
        coinAmount: p.coin_amount,
        priceCny: p.price_cny,
      })),
      0,
    );
  });

  app.post(
    '/app/benefit/inviteRoster',
    { config: { auth: 'required' }, schema: fields('POST', { ...F.page() }) },
    async (req) => {
      const user = req.user!;
      // This list is a POST, so the page fields come from the body and are called pageNo and
      // pageSize, unlike the page and limit of the GET lists.
      const { pageNo, pageSize, offset } = paging(req.body.pageNo, req.body.pageSize, 10, 100);
      const { total: n, rows } = await rewards.inviteRoster(db, user.id, offset, pageSize);
      const list = rows.map((r): InviteRosterRow => ({
        userName: displayName(r.user_name, r.id, requestLanguage(req.headers)),
        avatar: r.avatar,
        rewardAmount: r.reward_amount,
      }));
      // The second argument is 200 here, while the other replies in this module pass 0. Clients
      // that compare this value depend on the difference.
      return ok({ list, total: Number(n), pageNo, pageSize, totalPage: totalPage(Number(n), pageSize) }, 200);
    },
  );

  app.get(
    '/app/benefit/vip/:userId',
    { config: { auth: 'required' }, schema: fields('GET', { userId: F.id() }) },
    async (req) => {
      const user = req.user!;
      assertSelf(user, req.query.userId);
      // Having no membership is an ordinary answer with null data, not a refusal. The check also
      // has to precede the reply below, which takes vip_until as set.
      if (!isVip(user)) return ok(null, 0, '未开通会员');
      // A member without a recorded vip_start is shown the account's creation time as the start.
      return ok(
        { startTime: formatDateTime(user.vip_start ?? user.created_at), endTime: formatDateTime(user.vip_until!) },
        0,
      );
    },
  );

  app.get('/app/benefit/vipDetails', { schema: fields('GET') }, async (req) => {
    const rows = await rewards.vipPlans(db);
    const t = await translations(db, requestLanguage(req.headers), 'vip_plan', rows.map((p) => p.id));
    return ok(
      rows.map((p): VipPlan => ({
        id: p.id,
        name: pick(t, p.id, 'name', p.name),
        currency: p.currency,
        price: p.price,
        day: p.day,
        productId: p.product_id,
      })),
      0,
    );
  });
}
