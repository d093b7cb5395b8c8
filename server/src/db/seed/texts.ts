/*
 * Writes the Chinese service texts: notifications, help centre, typed documents and the region
 * tree. Only the notifications depend on now, being dated back from it in whole days. The ids and
 * type numbers are the keys under which the two translation files hold the English and Malay
 * versions, so they have to stay the same on both sides.
 */
import type { Db } from '../database';
import { DAY } from './ids';

/**
 * Builds a complete page, with the title used both in the head and as the visible heading. Both
 * arguments go in unescaped, which lets body carry its own paragraph tags.
 */
const HTML = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h2>${title}</h2>${body}</body></html>`;

/** Notifications, help articles, typed texts and regions. */
export async function seedTexts(trx: Db, now: number) {
  // Rows 1 to 3 have no user_id and so belong to no single user; rows 4 and 5 belong to user 1,
  // the demo user. Ids don't follow time: row 4 is the oldest, at 20 days. The texts quote
  // catalogue facts, such as drama 1's 60 episodes with 5 free, and need changing with them.
  await trx
    .insertInto('notifications')
    .values([
      {
        id: 1,
        user_id: null,
        title: '新剧上线',
        content: '《逆袭之王》全60集已上线，前5集免费看！',
        receive_time: now - 3 * DAY,
      },
      {
        id: 2,
        user_id: null,
        title: '福利中心',
        content: '每日任务和幸运转盘，天天领金币。',
        receive_time: now - 2 * DAY,
      },
      {
        id: 3,
        user_id: null,
        title: '即将上线',
        content: '《星河彼岸》即将上线，点击“提醒我”第一时间观看。',
        receive_time: now - DAY,
      },
      {
        id: 4,
        user_id: 1,
        title: '邀请奖励',
        content: '好友 Lily 通过你的邀请码注册，你获得了10金币。',
        receive_time: now - 20 * DAY,
      },
      { id: 5, user_id: 1, title: '解锁成功', content: '你已解锁《逆袭之王》第6集。', receive_time: now - DAY },
    ])
    .execute();
  await trx
    .insertInto('help_classes')
    .values([
      { id: 1, name: '账号问题', types: 1, sort: 1 },
      { id: 2, name: '充值与金币', types: 1, sort: 2 },
      { id: 3, name: '播放问题', types: 1, sort: 3 },
      { id: 4, name: '其他', types: 1, sort: 4 },
    ])
    .execute();
  // Sort restarts in each class, so it orders articles only together with class_id. Class 4 has no
  // articles.
  await trx
    .insertInto('help_words')
    .values([
      {
        id: 1,
        class_id: 1,
        title: '如何注册账号？',
        content: '<p>在登录页点击“立即注册”，填写邮箱并获取验证码即可完成注册。</p>',
        sort: 1,
      },
      {
        id: 2,
        class_id: 1,
        title: '如何注销账号？',
        content: '<p>在“设置 - 注销账号”中确认注销，账号数据将被删除且无法恢复。</p>',
        sort: 2,
      },
      {
        id: 3,
        class_id: 2,
        title: '金币有什么用？',
        content: '<p>金币可用于解锁付费剧集，单集或整部解锁均可。</p>',
        sort: 1,
      },
      {
        id: 4,
        class_id: 2,
        title: '充值未到账怎么办？',
        content: '<p>请在“交易记录”中查看，如仍未到账请联系客服。</p>',
        sort: 2,
      },
      {
        id: 5,
        class_id: 3,
        title: '视频卡顿怎么办？',
        content: '<p>长按视频可切换清晰度，选择较低的清晰度可减少卡顿。</p>',
        sort: 1,
      },
    ])
    .execute();
  // Rows are identified by type alone, and that number serves as entity_id in the translations.
  // Type 834 holds a bare flag value, so it is neither wrapped as a page nor translated.
  await trx
    .insertInto('texts')
    .values([
      {
        type: 154,
        value: HTML(
          '用户协议',
          '<p>欢迎使用 Tarvelo。使用本服务即表示您同意本协议的全部条款。</p><p>1. 账号由您本人使用，请妥善保管密码。</p><p>2. 付费内容解锁后仅限本账号观看。</p>',
        ),
      },
      {
        type: 155,
        value: HTML(
          '隐私政策',
          '<p>我们只收集提供服务所必需的信息：邮箱、观看记录与交易记录。</p><p>您可以随时在设置中注销账号，我们将删除您的全部数据。</p>',
        ),
      },
      {
        type: 917,
        value: HTML('如何联系我们', '<p>客服邮箱：support@tarvelo.app</p><p>工作时间：每天 9:00–21:00</p>'),
      },
      {
        type: 246,
        value: HTML('用户注销协议', '<p>注销后，您的金币、会员权益、收藏与观看记录将被清除且无法找回。</p>'),
      },
      {
        type: 500,
        value: HTML('付费须知说明', '<p>金币与金豆为虚拟商品，购买后不支持退款。会员到期后自动失效。</p>'),
      },
      { type: 834, value: '否' },
    ])
    .execute();
  // Each id is its parent's id times 100 plus a running number: 101 under 1, then 10102 under 101.
  // Top-level rows use parent_id 0, which is no region's id.
  await trx
    .insertInto('regions')
    .values([
      { id: 1, name: '中国', level: 0, parent_id: 0 },
      { id: 2, name: '马来西亚', level: 0, parent_id: 0 },
      { id: 101, name: '广东', level: 1, parent_id: 1 },
      { id: 102, name: '浙江', level: 1, parent_id: 1 },
      { id: 201, name: '雪兰莪', level: 1, parent_id: 2 },
      { id: 202, name: '柔佛', level: 1, parent_id: 2 },
      { id: 10101, name: '广州', level: 2, parent_id: 101 },
      { id: 10102, name: '深圳', level: 2, parent_id: 101 },
      { id: 10201, name: '杭州', level: 2, parent_id: 102 },
      { id: 10202, name: '宁波', level: 2, parent_id: 102 },
      { id: 20101, name: '莎阿南', level: 2, parent_id: 201 },
      { id: 20102, name: '八打灵再也', level: 2, parent_id: 201 },
      { id: 20201, name: '新山', level: 2, parent_id: 202 },
    ])
    .execute();
}
