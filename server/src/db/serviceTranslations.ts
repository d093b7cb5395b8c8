/**
 * The seeded service texts in English and Malay: reward tasks, wheel prizes, coin packages,
 * membership plans, point offers, regions, the help centre and the typed documents. The seed writes
 * their Chinese texts into their own tables; these rows go to `translations`, beside the catalogue's.
 */
import { TRANSLATED_LANGUAGES, type Entity, type TranslationRow, type TranslatedLanguage } from './translations';

/**
 * Each entry must supply both languages, so a forgotten translation fails type checking instead of
 * reaching the table as a missing text.
 */
type Texts = Record<TranslatedLanguage, string>;

/**
 * Keys in this and the following tables are the row ids that shop.ts and texts.ts write. Nothing
 * checks the match at compile time: a key without a seeded row yields a translation that belongs
 * to nothing, and a seeded row without a key gets none.
 */
const TASKS: Record<number, Texts> = {
  1: { en: 'Share with WeChat friends', ms_MY: 'Kongsi dengan rakan WeChat' },
  2: { en: 'Share on Facebook', ms_MY: 'Kongsi di Facebook' },
  3: { en: 'Share on Instagram', ms_MY: 'Kongsi di Instagram' },
  4: { en: 'Share on WhatsApp', ms_MY: 'Kongsi di WhatsApp' },
  5: { en: 'Share on X', ms_MY: 'Kongsi di X' },
  6: { en: 'Share on WeChat', ms_MY: 'Kongsi di WeChat' },
  7: { en: 'Share on Xiaohongshu', ms_MY: 'Kongsi di Xiaohongshu' },
  8: { en: 'Watch an ad for coins', ms_MY: 'Tonton iklan untuk koin' },
  9: { en: 'Search once', ms_MY: 'Cari sekali' },
  10: { en: 'Watch dramas for 5 minutes', ms_MY: 'Tonton drama selama 5 minit' },
  11: { en: 'Browse 5 dramas', ms_MY: 'Layari 5 drama' },
  12: { en: 'Add 1 drama to favourites', ms_MY: 'Simpan 1 drama dalam koleksi' },
};

/**
 * For amounts alone; coins(5) gives "5 coins" and "5 koin". The English is plural whatever the
 * number, which suits the amounts used here, the smallest being 2.
 */
const coins = (n: number): Texts => ({ en: `${n} coins`, ms_MY: `${n} koin` });
const THANKS: Texts = { en: 'Thanks for playing', ms_MY: 'Terima kasih kerana bermain' };

/**
 * Only prizes 3 and 8 have a reward_value here, because theirs is a message. For coin prizes that
 * column holds digits, which read the same in each language.
 */
const PRIZES: Record<number, { partition_name: Texts; reward_value?: Texts }> = {
  1: { partition_name: coins(5) },
  2: { partition_name: coins(10) },
  3: { partition_name: THANKS, reward_value: { en: 'Better luck next time', ms_MY: 'Cuba lagi' } },
  4: { partition_name: coins(20) },
  5: { partition_name: coins(50) },
  6: { partition_name: coins(2) },
  7: { partition_name: coins(100) },
  8: { partition_name: THANKS, reward_value: { en: 'Come back tomorrow', ms_MY: 'Datang lagi esok' } },
};

/**
 * Package 5 is seeded with an English name already, yet needs an entry like the rest for its Malay
 * one. Its texts equal those of package 1.
 */
const COIN_PACKAGES: Record<number, Texts> = {
  1: { en: 'Starter pack', ms_MY: 'Pek permulaan' },
  2: { en: 'Value pack', ms_MY: 'Pek jimat' },
  3: { en: 'Deluxe pack', ms_MY: 'Pek mewah' },
  4: { en: 'Supreme pack', ms_MY: 'Pek agung' },
  5: { en: 'Starter pack', ms_MY: 'Pek permulaan' },
  6: { en: 'Trial pack', ms_MY: 'Pek percubaan' },
};

const VIP_PLANS: Record<number, Texts> = {
  1: { en: 'Weekly membership', ms_MY: 'Keahlian mingguan' },
  2: { en: 'Monthly membership', ms_MY: 'Keahlian bulanan' },
  3: { en: 'Yearly membership', ms_MY: 'Keahlian tahunan' },
};

/**
 * The amounts repeat the coins column of the seeded offers, 10 and 60, and have to follow it.
 */
const POINT_OFFERS: Record<number, Texts> = { 1: coins(10), 2: coins(60) };

/**
 * All three levels of the region tree share this one table, since their ids never overlap: 1 is a
 * country, 101 a province and 10101 a city.
 */
const REGIONS: Record<number, Texts> = {
  1: { en: 'China', ms_MY: 'China' },
  2: { en: 'Malaysia', ms_MY: 'Malaysia' },
  101: { en: 'Guangdong', ms_MY: 'Guangdong' },
  102: { en: 'Zhejiang', ms_MY: 'Zhejiang' },
  201: { en: 'Selangor', ms_MY: 'Selangor' },
  202: { en: 'Johor', ms_MY: 'Johor' },
  10101: { en: 'Guangzhou', ms_MY: 'Guangzhou' },
  10102: { en: 'Shenzhen', ms_MY: 'Shenzhen' },
  10201: { en: 'Hangzhou', ms_MY: 'Hangzhou' },
  10202: { en: 'Ningbo', ms_MY: 'Ningbo' },
  20101: { en: 'Shah Alam', ms_MY: 'Shah Alam' },
  20102: { en: 'Petaling Jaya', ms_MY: 'Petaling Jaya' },
  20201: { en: 'Johor Bahru', ms_MY: 'Johor Bahru' },
};

const HELP_CLASSES: Record<number, Texts> = {
  1: { en: 'Account', ms_MY: 'Akaun' },
  2: { en: 'Top-ups and coins', ms_MY: 'Tambah nilai dan koin' },
  3: { en: 'Playback', ms_MY: 'Main balik' },
  4: { en: 'Other', ms_MY: 'Lain-lain' },
};

/**
 * Title and content become separate rows under the same id, told apart by field. The content keeps
 * the paragraph tags of the Chinese text, as it replaces that text whole.
 */
const HELP_WORDS: Record<number, { title: Texts; content: Texts }> = {
  1: {
    title: { en: 'How do I sign up?', ms_MY: 'Bagaimana untuk mendaftar akaun?' },
    content: {
      en: '<p>On the login page tap “Register now”, enter your e-mail and request a verification code to finish signing up.</p>',
      ms_MY: '<p>Di halaman log masuk, ketik “Daftar sekarang”, masukkan e-mel anda dan dapatkan kod pengesahan untuk melengkapkan pendaftaran.</p>',
    },
  },
  2: {
    title: { en: 'How do I delete my account?', ms_MY: 'Bagaimana untuk memadam akaun?' },
    content: {
      en: '<p>Confirm in “Settings - Delete account”; the account’s data is deleted and cannot be recovered.</p>',
      ms_MY: '<p>Sahkan dalam “Tetapan - Padam akaun”; data akaun akan dipadam dan tidak boleh dipulihkan.</p>',
    },
  },
  3: {
    title: { en: 'What are coins for?', ms_MY: 'Apakah kegunaan koin?' },
    content: {
      en: '<p>Coins unlock paid episodes, one episode or a whole drama at a time.</p>',
      ms_MY: '<p>Koin digunakan untuk membuka episod berbayar, satu episod atau keseluruhan drama.</p>',
    },
  },
  4: {
    title: { en: 'My top-up has not arrived', ms_MY: 'Tambah nilai saya belum diterima' },
    content: {
      en: '<p>Check it under “Transaction records”; if it is still missing, contact customer service.</p>',
      ms_MY: '<p>Semak dalam “Rekod transaksi”; jika masih belum diterima, hubungi khidmat pelanggan.</p>',
    },
  },
  5: {
    title: { en: 'The video stutters', ms_MY: 'Video tersekat-sekat' },
    content: {
      en: '<p>Long-press the video to change its quality; a lower quality stutters less.</p>',
      ms_MY: '<p>Tekan lama pada video untuk menukar kualiti; kualiti yang lebih rendah kurang tersekat.</p>',
    },
  },
};

/**
 * Same page frame as the helper in texts.ts, so a translated document has the same structure as
 * the Chinese one. A change to the frame has to be made in both.
 */
const HTML = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h2>${title}</h2>${body}</body></html>`;

/** The typed documents by type number (the iOS payment switch 834 is a flag, not a text). */
const DOCUMENTS: Record<number, Texts> = {
  154: {
    en: HTML(
      'User Agreement',
      '<p>Welcome to Tarvelo. By using the service you agree to all the terms of this agreement.</p><p>1. Your account is for your own use; keep your password safe.</p><p>2. Paid content, once unlocked, may be watched on this account only.</p>',
    ),
    ms_MY: HTML(
      'Perjanjian Pengguna',
      '<p>Selamat datang ke Tarvelo. Dengan menggunakan perkhidmatan ini, anda bersetuju dengan semua terma perjanjian ini.</p><p>1. Akaun anda adalah untuk kegunaan anda sendiri; simpan kata laluan anda dengan selamat.</p><p>2. Kandungan berbayar yang telah dibuka hanya boleh ditonton dengan akaun ini.</p>',
    ),
  },
  155: {
    en: HTML(
      'Privacy Policy',
      '<p>We collect only what the service needs: your e-mail, watch history and transactions.</p><p>You can delete your account in the settings at any time, and we will delete all of your data.</p>',
    ),
    ms_MY: HTML(
      'Dasar Privasi',
      '<p>Kami hanya mengumpul maklumat yang diperlukan oleh perkhidmatan: e-mel, sejarah tontonan dan rekod transaksi.</p><p>Anda boleh memadam akaun dalam tetapan pada bila-bila masa, dan kami akan memadam semua data anda.</p>',
    ),
  },
  917: {
    en: HTML('How to contact us', '<p>Customer service e-mail: support@tarvelo.app</p><p>Hours: every day 9:00–21:00</p>'),
    ms_MY: HTML(
      'Cara menghubungi kami',
      '<p>E-mel khidmat pelanggan: support@tarvelo.app</p><p>Waktu operasi: setiap hari 9:00–21:00</p>',
    ),
  },
  246: {
    en: HTML(
      'Account Deletion Agreement',
      '<p>Once the account is deleted, your coins, membership, favourites and watch history are erased and cannot be recovered.</p>',
    ),
    ms_MY: HTML(
      'Perjanjian Pemadaman Akaun',
      '<p>Selepas akaun dipadam, koin, keahlian, koleksi dan sejarah tontonan anda akan dipadam dan tidak boleh dipulihkan.</p>',
    ),
  },
  500: {
    en: HTML(
      'Payment Terms',
      '<p>Coins and gold beans are virtual goods and are not refundable once bought. A membership ends on its expiry date.</p>',
    ),
    ms_MY: HTML(
      'Terma Pembayaran',
      '<p>Koin dan kacang emas ialah barangan maya dan tidak boleh dipulangkan selepas dibeli. Keahlian tamat pada tarikh luputnya.</p>',
    ),
  },
};

/** The notices whose Malay texts said "syiling" where the app says "koin". */
const NOTICE_CONTENT_MS: Record<number, string> = {
  2: 'Tugasan harian dan roda bertuah: koin setiap hari.',
  4: 'Rakan anda Lily mendaftar dengan kod jemputan anda: anda mendapat 10 koin.',
};

/**
 * Flattens the tables above into one list, a row per entity, field and language. The 65 texts in
 * two languages give 130 rows. It reads only constants and builds a new array on each call, so a
 * caller may change the result freely.
 */
export function serviceTranslationRows(): TranslationRow[] {
  const rows: TranslationRow[] = [];
  // Turns one text into a row per language. The field argument must be the column name used in the
  // seeded table, such as task_name for tasks but title for offers.
  const add = (entity: Entity, id: number, field: string, texts: Texts) => {
    for (const language of TRANSLATED_LANGUAGES) rows.push({ entity, entity_id: id, field, language, text: texts[language] });
  };
  // Object.entries returns keys as strings, so they are turned back into numbers here. That
  // matters later: literal would put quotes round a string id. Integer keys come out in ascending
  // order, which keeps the generated SQL stable.
  const each = <T>(table: Record<number, T>, fn: (id: number, value: T) => void) => {
    for (const [id, value] of Object.entries(table)) fn(Number(id), value as T);
  };
  each(TASKS, (id, t) => add('task', id, 'task_name', t));
  each(PRIZES, (id, p) => {
    add('prize', id, 'partition_name', p.partition_name);
    // A prize without a translated reward_value gets no row for it, rather than an empty text.
    if (p.reward_value) add('prize', id, 'reward_value', p.reward_value);
  });
  each(COIN_PACKAGES, (id, t) => add('coin_package', id, 'package_name', t));
  each(VIP_PLANS, (id, t) => add('vip_plan', id, 'name', t));
  each(POINT_OFFERS, (id, t) => add('point_offer', id, 'title', t));
  each(REGIONS, (id, t) => add('region', id, 'name', t));
  each(HELP_CLASSES, (id, t) => add('help_class', id, 'name', t));
  each(HELP_WORDS, (id, w) => {
    add('help_word', id, 'title', w.title);
    add('help_word', id, 'content', w.content);
  });
  // For documents the id is the type number, such as 154, because the texts table is seeded by
  // type.
  each(DOCUMENTS, (id, t) => add('text', id, 'value', t));
  return rows;
}

/**
 * Numbers go in bare and strings in single quotes, with each quote inside doubled, so it's becomes
 * 'it''s'. The g flag matters: without it only the first quote would be doubled, and a second
 * would end the literal early.
 */
const literal = (value: string | number) => (typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`);

/** Adds the rows above to `translations` and mends the Malay notices (constant data, no outside input). */
export function serviceTranslationsMigrationSql(): string {
  // The order of this array has to match the column list of the INSERT below. Entity, field and
  // language are strings too, so a swap among them would still be valid SQL and would store rows
  // under the wrong key.
  const values = serviceTranslationRows().map(
    (r) => `(${[r.entity, r.entity_id, r.field, r.language, r.text].map(literal).join(', ')})`,
  );
  // Each UPDATE names the full primary key, so it touches one row at most and does nothing if that
  // row is absent. NOTIFICATIONS in translations.ts holds the same two sentences, so a table
  // filled from there is left as it was.
  const notices = Object.entries(NOTICE_CONTENT_MS).map(
    ([id, text]) =>
      `UPDATE translations SET text = ${literal(text)} WHERE entity = 'notification' AND entity_id = ${Number(id)} AND field = 'content' AND language = 'ms_MY';`,
  );
  // This has to run after translationsMigrationSql, which creates the table and adds the
  // notification rows. The INSERT has no conflict clause, so a second run fails on the primary
  // key. The two sets of rows can't collide, as they share no entity. Editing the constants
  // changes the SQL returned here, not rows already inserted.
  return `
INSERT INTO translations (entity, entity_id, field, language, text) VALUES
${values.join(',\n')};
${notices.join('\n')}
`;
}
