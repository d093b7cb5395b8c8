/**
 * The seeded catalogue in English and Malay. The seed writes the Chinese texts into the catalogue's
 * own tables; these go to `translations`, one row per entity, field and language, and the catalogue
 * answers them to a viewer whose `language` header asks for them.
 */
export type TranslatedLanguage = 'en' | 'ms_MY';
/**
 * The type alone can't be looped over, so this list decides which rows get written. A language
 * added to the type but not here would have to be translated everywhere, yet would produce no
 * rows.
 */
export const TRANSLATED_LANGUAGES: readonly TranslatedLanguage[] = ['en', 'ms_MY'];

/**
 * The first five are filled from this file and the rest from serviceTranslations.ts. The name is
 * part of the primary key, which lets course 1, task 1 and region 1 have separate texts.
 */
export type Entity =
  | 'course_type'
  | 'classification'
  | 'course'
  | 'episode'
  | 'notification'
  | 'task'
  | 'prize'
  | 'coin_package'
  | 'vip_plan'
  | 'point_offer'
  | 'region'
  | 'help_class'
  | 'help_word'
  | 'text';

/**
 * One text of one column in one language. Nothing ties entity_id to the seeded tables with a
 * foreign key; the link is only that both sides use the same fixed numbers.
 */
export interface TranslationRow {
  entity: Entity;
  /**
   * The id of the seeded row, except for text, where it is the type number.
   */
  entity_id: number;
  /**
   * The column whose Chinese value this text stands in for, such as title or details.
   */
  field: string;
  language: TranslatedLanguage;
  text: string;
}

type Texts = Record<TranslatedLanguage, string>;

/**
 * Includes 0, the "all" entry, which is seeded as an ordinary row though no drama has that type.
 */
const COURSE_TYPES: Record<number, Texts> = {
  0: { en: 'All', ms_MY: 'Semua' },
  1: { en: 'Short dramas', ms_MY: 'Drama pendek' },
  2: { en: 'Animated dramas', ms_MY: 'Drama animasi' },
  3: { en: 'Short films', ms_MY: 'Filem pendek' },
};

/**
 * The key -2 needs brackets because a negative number can't be written as a plain property name.
 * Object.entries lists it last, as the string "-2", and Number restores it.
 */
const CLASSIFICATIONS: Record<number, Texts> = {
  0: { en: 'All', ms_MY: 'Semua' },
  1: { en: 'Urban', ms_MY: 'Bandar' },
  2: { en: 'Sweet romance', ms_MY: 'Romantik manis' },
  3: { en: 'Period', ms_MY: 'Zaman silam' },
  4: { en: 'Comeback', ms_MY: 'Kebangkitan' },
  5: { en: 'Mystery', ms_MY: 'Misteri' },
  6: { en: 'Time travel', ms_MY: 'Kembara masa' },
  7: { en: 'Family', ms_MY: 'Keluarga' },
  [-2]: { en: 'Coming soon', ms_MY: 'Akan datang' },
};

/** The seeded dramas by id, with their episode counts (ids of episodes follow from them). */
const COURSES: Record<number, { episodes: number; title: Texts; details: Texts }> = {
  1: {
    episodes: 60,
    title: { en: 'King of Comebacks', ms_MY: 'Raja Kebangkitan' },
    details: {
      en: 'Thrown out by his family, a young man returns three years later with new skills and takes back everything that was his, step by step.',
      ms_MY: 'Dihalau oleh keluarganya, seorang pemuda kembali tiga tahun kemudian dengan kebolehan baharu dan merampas semula segala miliknya, langkah demi langkah.',
    },
  },
  2: {
    episodes: 12,
    title: { en: 'Sweet Contract', ms_MY: 'Kontrak Manis' },
    details: {
      en: 'A contract puts two strangers under one roof, and sweetness and misunderstandings follow. All episodes free, with Chinese, English and Malay subtitles.',
      ms_MY: 'Sebuah kontrak menyatukan dua orang asing di bawah satu bumbung, lalu datang kemanisan dan salah faham. Semua episod percuma, dengan sari kata Cina, Inggeris dan Melayu.',
    },
  },
  3: {
    episodes: 20,
    title: { en: 'The Phoenix Returns to Chang’an', ms_MY: 'Phoenix Kembali ke Chang’an' },
    details: {
      en: 'Sent back a thousand years to Chang’an, she uses modern wits to hold her ground in the palace.',
      ms_MY: 'Terpelanting seribu tahun ke Chang’an, dia menggunakan akal moden untuk bertahan di istana.',
    },
  },
  4: {
    episodes: 18,
    title: { en: 'Chasing the Fog', ms_MY: 'Memburu dalam Kabus' },
    details: {
      en: 'An old case opens a chain of mysteries, and a young detective teams up with an enigmatic coroner to find the killer.',
      ms_MY: 'Satu kes lama membuka rantaian misteri, dan seorang detektif muda bergabung dengan pakar forensik misteri untuk memburu pembunuh.',
    },
  },
  5: {
    episodes: 24,
    title: { en: 'The CEO’s Stand-in Bride', ms_MY: 'Pengantin Ganti Sang CEO' },
    details: {
      en: 'The bride vanishes on the wedding day; her sister is made to wear the gown, and finds true love instead.',
      ms_MY: 'Pengantin hilang pada hari perkahwinan; adiknya dipaksa memakai gaun itu, dan menemui cinta sejati.',
    },
  },
  6: {
    episodes: 16,
    title: { en: 'Reborn to the Golden Fields', ms_MY: 'Lahir Semula ke Ladang Emas' },
    details: {
      en: 'Reborn at eighteen, she sets out to protect her family and turn her mountain village into golden fields.',
      ms_MY: 'Lahir semula pada usia lapan belas, dia bertekad melindungi keluarganya dan menjadikan kampung gunungnya ladang emas.',
    },
  },
  7: {
    episodes: 10,
    title: { en: 'A Little One at Home', ms_MY: 'Si Comel di Rumah' },
    details: {
      en: 'A toddler knocks on a single dad’s door, and a warm, hilarious life together begins.',
      ms_MY: 'Seorang anak kecil mengetuk pintu seorang bapa tunggal, lalu bermulalah hidup bersama yang hangat dan lucu.',
    },
  },
  8: {
    episodes: 22,
    title: { en: 'Sword to the Heavens', ms_MY: 'Pedang ke Langit' },
    details: {
      en: 'A good-for-nothing youth is chosen by a divine sword and sets out to conquer the heavens.',
      ms_MY: 'Seorang pemuda lemah dipilih oleh pedang sakti dan memulakan perjalanan menakluk langit.',
    },
  },
  9: {
    episodes: 14,
    title: { en: 'The City Healer', ms_MY: 'Tabib Kota' },
    details: {
      en: 'A hidden master healer comes down the mountain, and a single silver needle astonishes the whole city.',
      ms_MY: 'Seorang tabib agung yang tersembunyi turun gunung, dan sebatang jarum perak menggemparkan seluruh kota.',
    },
  },
  10: {
    episodes: 8,
    title: { en: 'You in the Years Gone By', ms_MY: 'Kamu dalam Masa Lalu' },
    details: {
      en: 'An old diary takes her back to high school, and this time she will dare to say she likes him.',
      ms_MY: 'Sebuah diari lama membawanya kembali ke zaman sekolah, dan kali ini dia berani meluahkan rasa suka.',
    },
  },
  11: {
    episodes: 12,
    title: { en: 'Midnight Code', ms_MY: 'Kod Tengah Malam' },
    details: {
      en: 'Every midnight a string of mysterious code appears on the city’s screens.',
      ms_MY: 'Setiap tengah malam, serangkaian kod misteri muncul pada skrin-skrin di kota.',
    },
  },
  12: {
    episodes: 6,
    title: { en: 'In-law Wars', ms_MY: 'Perang Menantu' },
    details: {
      en: 'A shrewd mother-in-law meets a trendy daughter-in-law: everyday laughs under one roof.',
      ms_MY: 'Ibu mentua yang bijak bertemu menantu yang moden: gelak tawa harian di bawah satu bumbung.',
    },
  },
  13: {
    episodes: 6,
    title: { en: 'Beyond the Galaxy', ms_MY: 'Di Seberang Galaksi' },
    details: { en: 'Coming soon: a rescue across the galaxy.', ms_MY: 'Akan datang: misi menyelamat merentasi galaksi.' },
  },
  14: {
    episodes: 6,
    title: { en: 'Azure Clouds: A New Chapter', ms_MY: 'Awan Biru: Bab Baharu' },
    details: {
      en: 'Coming soon: at the Azure Cloud sect, a young hero sets out once more.',
      ms_MY: 'Akan datang: di perguruan Awan Biru, seorang wira muda memulakan perjalanan sekali lagi.',
    },
  },
};

/**
 * Notices 1 and 5 quote the translated title of drama 1, and notice 3 that of drama 13. The titles
 * are typed out, not taken from COURSES, so renaming a drama means changing them here too.
 */
const NOTIFICATIONS: Record<number, { title: Texts; content: Texts }> = {
  1: {
    title: { en: 'New drama', ms_MY: 'Drama baharu' },
    content: {
      en: 'All 60 episodes of “King of Comebacks” are out, and the first 5 are free!',
      ms_MY: 'Kesemua 60 episod “Raja Kebangkitan” sudah keluar, dan 5 episod pertama percuma!',
    },
  },
  2: {
    title: { en: 'Rewards centre', ms_MY: 'Pusat ganjaran' },
    content: { en: 'Daily tasks and the lucky wheel: coins every day.', ms_MY: 'Tugasan harian dan roda bertuah: koin setiap hari.' },
  },
  3: {
    title: { en: 'Coming soon', ms_MY: 'Akan datang' },
    content: {
      en: '“Beyond the Galaxy” is coming soon: tap “Remind me” to watch it first.',
      ms_MY: '“Di Seberang Galaksi” akan datang: ketik “Ingatkan saya” untuk menontonnya dahulu.',
    },
  },
  4: {
    title: { en: 'Invitation reward', ms_MY: 'Ganjaran jemputan' },
    content: {
      en: 'Your friend Lily signed up with your invitation code: you earned 10 coins.',
      ms_MY: 'Rakan anda Lily mendaftar dengan kod jemputan anda: anda mendapat 10 koin.',
    },
  },
  5: {
    title: { en: 'Unlocked', ms_MY: 'Berjaya dibuka' },
    content: { en: 'You unlocked episode 6 of “King of Comebacks”.', ms_MY: 'Anda telah membuka episod 6 “Raja Kebangkitan”.' },
  },
};

/**
 * The number follows the word in both languages, unlike the Chinese name, which wraps it, so the
 * word alone is enough.
 */
const EPISODE_WORD: Texts = { en: 'Episode', ms_MY: 'Episod' };
/**
 * The same three cases the seed uses for its Chinese episode text: opening, middle and finale.
 */
const EPISODE_LINE: Record<'first' | 'middle' | 'last', Texts> = {
  first: { en: 'The story begins.', ms_MY: 'Kisah bermula.' },
  middle: { en: 'The story moves on.', ms_MY: 'Kisah berterusan.' },
  last: { en: 'The finale.', ms_MY: 'Episod akhir.' },
};

/** Episode ids as the seed numbers them. */
export const seededEpisodeId = (courseId: number, sort: number) => 10000 + courseId * 100 + sort;

/**
 * Produces the rows for course types, classifications, dramas, episodes and notifications. Episode
 * texts aren't written out anywhere but composed from the drama title, the number and a stock
 * line, so they make up most of the result: 234 episodes with 2 fields in 2 languages are 936 of
 * the 1038 rows.
 */
export function translationRows(): TranslationRow[] {
  const rows: TranslationRow[] = [];
  // Keeps both languages of a text next to each other and ensures neither is skipped. Callers pass
  // numeric ids, so keys read from the tables go through Number first.
  const add = (entity: Entity, id: number, field: string, texts: Texts) => {
    for (const language of TRANSLATED_LANGUAGES) rows.push({ entity, entity_id: id, field, language, text: texts[language] });
  };
  for (const [id, name] of Object.entries(COURSE_TYPES)) add('course_type', Number(id), 'name', name);
  for (const [id, name] of Object.entries(CLASSIFICATIONS)) add('classification', Number(id), 'name', name);
  for (const [id, course] of Object.entries(COURSES)) {
    const courseId = Number(id);
    add('course', courseId, 'title', course.title);
    add('course', courseId, 'details', course.details);
    // The count must equal the one in the seed's DRAMAS. If it were lower, the last episodes would
    // have no translation and the finale line would land on an earlier one; if higher, there would
    // be rows for episodes that don't exist.
    for (let sort = 1; sort <= course.episodes; sort += 1) {
      // Must give the same number as SEED.episodeId, since that is the only link to the seeded
      // episode: drama 1, episode 6 is 10000 + 100 + 6 = 10106 in both.
      const episodeId = seededEpisodeId(courseId, sort);
      // The first episode is tested before the last, as in the seed, so a drama of one episode
      // would get the opening line.
      const line = EPISODE_LINE[sort === 1 ? 'first' : sort === course.episodes ? 'last' : 'middle'];
      const name = { en: `${EPISODE_WORD.en} ${sort}`, ms_MY: `${EPISODE_WORD.ms_MY} ${sort}` };
      add('episode', episodeId, 'name', name);
      // Follows the layout of the Chinese content: title, episode name, colon, line. Episode 6 of
      // drama 1 becomes "King of Comebacks Episode 6: The story moves on."
      add('episode', episodeId, 'content', {
        en: `${course.title.en} ${name.en}: ${line.en}`,
        ms_MY: `${course.title.ms_MY} ${name.ms_MY}: ${line.ms_MY}`,
      });
    }
  }
  for (const [id, notice] of Object.entries(NOTIFICATIONS)) {
    add('notification', Number(id), 'title', notice.title);
    add('notification', Number(id), 'content', notice.content);
  }
  return rows;
}

/**
 * Makes a value ready for SQL text: 10106 stays bare, while a string is quoted and its single
 * quotes doubled. The curly apostrophes in titles such as that of drama 5 are a different
 * character and pass through unchanged.
 */
const literal = (value: string | number) => (typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`);

/** The migration that makes the table and fills it with the texts above (constant data, no outside input). */
export function translationsMigrationSql(): string {
  // Values are written into the statement instead of being bound, so the result is one
  // self-contained string and no limit on bound values applies. Their order has to follow the
  // INSERT's column list.
  const values = translationRows().map(
    (r) => `(${[r.entity, r.entity_id, r.field, r.language, r.text].map(literal).join(', ')})`,
  );
  // The primary key allows one text per entity, id, language and field, so a duplicate key in the
  // rows fails the whole INSERT. With language ahead of field, its index can find all texts of one
  // item in one language. CREATE TABLE has no IF NOT EXISTS, so this runs once per database.
  // Reseeding leaves these rows alone, as the list of tables it clears doesn't include
  // translations; the fixed seed ids keep them matched.
  return `
CREATE TABLE translations (
  entity TEXT NOT NULL, entity_id INTEGER NOT NULL, field TEXT NOT NULL, language TEXT NOT NULL, text TEXT NOT NULL,
  PRIMARY KEY (entity, entity_id, language, field)
);
INSERT INTO translations (entity, entity_id, field, language, text) VALUES
${values.join(',\n')};
`;
}
