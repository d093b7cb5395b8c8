/*
 * Fills the tables behind earning and spending: tasks, wheel prizes, coin, membership and bean
 * packages, invitation rules and point offers. The inserts don't depend on one another, and the
 * data is constant, so no clock is needed. Ids are written out because serviceTranslations.ts
 * attaches the English and Malay names by id; renumbering a row here would give it another row's
 * name. Bean packages and invitation rules carry no name and so have no translations.
 */
import type { Db } from '../database';

/** Reward tasks, wheel prizes, coin packages, membership plans, bean packages and point offers. */
export async function seedShop(trx: Db) {
  // The ids are the keys of TASKS in serviceTranslations.ts, so a new task needs an entry there to
  // have a name in the other languages.
  await trx
    .insertInto('tasks')
    .values([
      { id: 1, task_name: '分享给微信好友', task_content: 1000, reward_coins: 10, sort: 1 },
      { id: 2, task_name: '分享到Facebook', task_content: 1001, reward_coins: 10, sort: 2 },
      { id: 3, task_name: '分享到Instagram', task_content: 1002, reward_coins: 10, sort: 3 },
      { id: 4, task_name: '分享到WhatsApp', task_content: 1003, reward_coins: 10, sort: 4 },
      { id: 5, task_name: '分享到X', task_content: 1004, reward_coins: 10, sort: 5 },
      { id: 6, task_name: '分享到微信', task_content: 1005, reward_coins: 10, sort: 6 },
      { id: 7, task_name: '分享到小红书', task_content: 1006, reward_coins: 10, sort: 7 },
      { id: 8, task_name: '看广告领金币', task_content: 2000, reward_coins: 20, sort: 8 },
      { id: 9, task_name: '搜索一次', task_content: 3000, reward_coins: 10, sort: 9 },
      { id: 10, task_name: '观看短剧5分钟', task_content: 4000, reward_coins: 30, sort: 10 },
      { id: 11, task_name: '浏览5部短剧', task_content: 5000, reward_coins: 20, sort: 11 },
      { id: 12, task_name: '收藏1部短剧', task_content: 6000, reward_coins: 15, sort: 12 },
    ])
    .execute();
  // The eight probabilities add up to exactly 1, so raising one means lowering another. The two
  // rows without coins take 0.18 + 0.08 = 0.26 of that, and the average spin is worth 8.95 coins.
  // In coin rows reward_value repeats reward_coin as text; in the other two it holds a message,
  // which is why just those two have a translated reward_value.
  await trx
    .insertInto('prizes')
    .values([
      {
        id: 1,
        partition_name: '5金币',
        probability: 0.25,
        reward_coin: 5,
        reward_value: '5',
        reward_type: 1000,
        sort: 1,
      },
      {
        id: 2,
        partition_name: '10金币',
        probability: 0.2,
        reward_coin: 10,
        reward_value: '10',
        reward_type: 1000,
        sort: 2,
      },
      {
        id: 3,
        partition_name: '谢谢参与',
        probability: 0.18,
        reward_coin: 0,
        reward_value: '再接再厉',
        reward_type: 0,
        sort: 3,
      },
      {
        id: 4,
        partition_name: '20金币',
        probability: 0.15,
        reward_coin: 20,
        reward_value: '20',
        reward_type: 1000,
        sort: 4,
      },
      {
        id: 5,
        partition_name: '50金币',
        probability: 0.03,
        reward_coin: 50,
        reward_value: '50',
        reward_type: 1000,
        sort: 5,
      },
      {
        id: 6,
        partition_name: '2金币',
        probability: 0.1,
        reward_coin: 2,
        reward_value: '2',
        reward_type: 1000,
        sort: 6,
      },
      {
        id: 7,
        partition_name: '100金币',
        probability: 0.01,
        reward_coin: 100,
        reward_value: '100',
        reward_type: 1000,
        sort: 7,
      },
      {
        id: 8,
        partition_name: '谢谢参与',
        probability: 0.08,
        reward_coin: 0,
        reward_value: '明天再来',
        reward_type: 0,
        sort: 8,
      },
    ])
    .execute();
  // Sort counts within a country_id, not over the table: package 5 is first for country 2, while
  // package 6 is fifth for country 1.
  await trx
    .insertInto('coin_packages')
    .values([
      { id: 1, package_name: '新手礼包', coin_amount: 300, price_cny: 6, country_id: 1, sort: 1 },
      { id: 2, package_name: '超值礼包', coin_amount: 680, price_cny: 12, country_id: 1, sort: 2 },
      { id: 3, package_name: '豪华礼包', coin_amount: 1500, price_cny: 25, country_id: 1, sort: 3 },
      { id: 4, package_name: '至尊礼包', coin_amount: 3500, price_cny: 50, country_id: 1, sort: 4 },
      { id: 5, package_name: 'Starter pack', coin_amount: 300, price_cny: 6, country_id: 2, sort: 1 },
      { id: 6, package_name: '体验礼包', coin_amount: 200, price_cny: 4, country_id: 1, sort: 5 },
    ])
    .execute();
  // The day column holds the length in days, so the plans compare by price per day: 12 / 7 is
  // about 1.71, 30 / 30 is 1 and 198 / 365 is about 0.54.
  await trx
    .insertInto('vip_plans')
    .values([
      { id: 1, name: '周卡会员', currency: 'CNY', price: 12, day: 7, product_id: 'tarvelo.vip.week', sort: 1 },
      { id: 2, name: '月卡会员', currency: 'CNY', price: 30, day: 30, product_id: 'tarvelo.vip.month', sort: 2 },
      { id: 3, name: '年卡会员', currency: 'CNY', price: 198, day: 365, product_id: 'tarvelo.vip.year', sort: 3 },
    ])
    .execute();
  // Here money stays at ten times price, and give_money is kept apart from it: the 30 package has
  // 300 and 50, not 350.
  await trx
    .insertInto('bean_packages')
    .values([
      { id: 1, price: 6, money: 60, give_money: 0, product_id: 'sixzuan', sort: 1 },
      { id: 2, price: 12, money: 120, give_money: 10, product_id: 'shierzuan', sort: 2 },
      { id: 3, price: 30, money: 300, give_money: 50, product_id: 'sanshizuan', sort: 3 },
    ])
    .execute();
  // The highest rule, 20 invitations, has invite_month 0 and the image named forever, so months
  // can't be compared as plain numbers to find the best reward.
  await trx
    .insertInto('assist_rules')
    .values([
      { id: 1, invite_count: 3, invite_month: 1, invite_img: '/static/images/assist/month1.svg', sort: 1 },
      { id: 2, invite_count: 8, invite_month: 3, invite_img: '/static/images/assist/month3.svg', sort: 2 },
      { id: 3, invite_count: 20, invite_month: 0, invite_img: '/static/images/assist/forever.svg', sort: 3 },
    ])
    .execute();
  // The title repeats the coins column, as do the translated titles, so a changed amount has to be
  // changed in all of them. The larger offer gives more per point: 60 / 500 against 10 / 100.
  await trx
    .insertInto('point_offers')
    .values([
      { id: 1, title: '10金币', points: 100, coins: 10, sort: 1 },
      { id: 2, title: '60金币', points: 500, coins: 60, sort: 2 },
    ])
    .execute();
}
