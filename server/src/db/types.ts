/*
 * Describes the database's tables to Kysely, so that queries are checked against these columns at
 * compile time. Each interface but `DB` is one table's row, and `DB` ties it to the table name
 * that queries use; `UserRow` in context.ts is derived from here too. A `Generated` column may be
 * left out of an insert and reads back as its plain type, and a nullable column may be left out as
 * well; the others must be supplied. Nothing here runs or converts values, so changing a column
 * needs the same change in the real schema.
 */
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  user_name: string;
  avatar: string;
  phone: string;
  country: string;
  /**
   * The place is held both as text and as an id. Only the id may be null, so a row can carry a
   * name that is tied to no id.
   */
  country_id: number | null;
  provincial: string;
  provincial_id: number | null;
  city: string;
  city_id: number | null;
  invite_code: string;
  inviter_id: number | null;
  /**
   * Coins, beans and income are not `Generated`, so the insert of a new user has to give their
   * starting values; points can be left to the database.
   */
  coins: number;
  beans: number;
  points: Generated<number>;
  income: number;
  vip_start: number | null;
  /**
   * Milliseconds since the epoch, because `isVip` compares it with Date.now(). Null and 0 both
   * mean no VIP; with 5000 stored, the user is VIP at 4999 and no longer at 5000.
   */
  vip_until: number | null;
  login_count: number;
  /**
   * A number serving as a flag: `sessionOf` refuses the user for any non-zero value.
   */
  banned: number;
  created_at: number;
  /** the number of the user's latest history save */
  history_seq: Generated<number>;
}
export interface IdentitiesTable {
  provider: string;
  subject: string;
  user_id: number;
}
export interface SessionsTable {
  /**
   * The SHA-256 of the token, not the token itself. `sessionOf` hashes what the request brings and
   * looks the session up by that, so the hash function cannot change without ending the sessions
   * already stored.
   */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}
export interface CourseTypesTable {
  id: number;
  name: string;
  sort: number;
}
export interface ClassificationsTable {
  id: number;
  name: string;
  sort: number;
  preference: number;
}
export interface CoursesTable {
  id: number;
  title: string;
  details: string;
  course_type_id: number;
  is_over: number;
  /**
   * Sum and count are stored apart, so a mean has to be derived: a sum of 27 over 6 ratings gives
   * 4.5. A count of 0 has no mean and needs its own case.
   */
  score_sum: number;
  score_num: number;
  view_counts: number;
  good_counts: number;
  rank_count: number;
  coming_soon: number;
  episode_price: number;
  total_price: number;
  bean_episode_price: number;
  bean_total_price: number;
  ks_course_id: string | null;
  palette: number;
  created_at: number;
  /** what an imported drama is recognised by when its folder is imported again */
  import_key: string | null;
  /** the stored cover of an imported drama */
  cover_key: string | null;
}
export interface CourseClassificationsTable {
  course_id: number;
  classification_id: number;
  /**
   * This order belongs to the pair of course and classification, and is separate from the `sort`
   * of the classification itself.
   */
  sort: number;
}
export interface EpisodesTable {
  id: number;
  course_id: number;
  sort: number;
  name: string;
  content: string;
  clip: number;
  free: number;
  is_price: number;
  is_advertising: number;
  captioned: number;
  good_num: number;
  ks_episode_id: string | null;
  /** sha-256 of an imported episode's source video: an unchanged file is not encoded again */
  source_hash: string | null;
  /** the stored folder of an imported episode's four qualities (<key>/<height>.mp4) */
  media_key: string | null;
  poster_key: string | null;
  /** JSON list of { language, key }: the stored SRT files, in the catalogue's caption order */
  caption_keys: string | null;
}
/**
 * Rows name an episode only; its course is reached through `episodes.course_id`. Unlocks of a
 * whole course are rows of `course_unlocks`, so a lookup here does not see them.
 */
export interface UnlocksTable {
  user_id: number;
  episode_id: number;
  via: string;
  created_at: number;
}
export interface CourseUnlocksTable {
  user_id: number;
  course_id: number;
  via: string;
  created_at: number;
}
export interface CollectsTable {
  user_id: number;
  course_id: number;
  /**
   * May be null while course_id may not: a row can stand for the course without naming an episode.
   */
  episode_id: number | null;
  created_at: number;
}
export interface EpisodeLikesTable {
  user_id: number;
  episode_id: number;
  course_id: number;
  created_at: number;
}
export interface HistoryTable {
  user_id: number;
  episode_id: number;
  /**
   * Repeats what `episodes.course_id` already tells for this episode. An insert must supply both
   * ids, and the types do not check that they agree.
   */
  course_id: number;
  view_duration: number;
  updated_at: number;
  seq: number;
}
export interface RatingsTable {
  user_id: number;
  course_id: number;
  score: number;
}
export interface CommentsTable {
  id: Generated<number>;
  episode_id: number;
  course_id: number;
  user_id: number;
  /**
   * Null for a comment without a parent. In SQL such rows are found with `is null`, since `= null`
   * matches nothing.
   */
  parent_id: number | null;
  content: string;
  like_num: number;
  created_at: number;
}
export interface CommentLikesTable {
  user_id: number;
  comment_id: number;
}
export interface CoinMovementsTable {
  id: Generated<number>;
  user_id: number;
  reward_type: number;
  coin_amount: number;
  coin_balance: number;
  created_at: number;
}
export interface TasksTable {
  id: number;
  task_name: string;
  task_content: number;
  reward_coins: number;
  sort: number;
}
export interface TaskCompletionsTable {
  user_id: number;
  task_id: number;
  /**
   * A text, unlike created_at, so the two cannot be compared without converting one of them.
   */
  day: string;
  created_at: number;
}
export interface TaskStartsTable {
  user_id: number;
  task_id: number;
  day: string;
  started_at: number;
}
export interface PrizesTable {
  id: number;
  partition_name: string;
  probability: number;
  reward_coin: number;
  reward_value: string;
  reward_type: number;
  sort: number;
}
export interface DrawsTable {
  id: Generated<number>;
  user_id: number;
  prize_id: number;
  free: number;
  day: string;
  created_at: number;
}
export interface CoinPackagesTable {
  id: number;
  package_name: string;
  coin_amount: number;
  price_cny: number;
  country_id: number;
  sort: number;
}
export interface VipPlansTable {
  id: number;
  name: string;
  currency: string;
  price: number;
  day: number;
  product_id: string;
  sort: number;
}
export interface BeanPackagesTable {
  id: number;
  price: number;
  money: number;
  give_money: number;
  product_id: string;
  sort: number;
}
export interface BeanMovementsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  /** 1 credit, -1 debit */
  type: number;
  money: number;
  created_at: number;
}
export interface PointMovementsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  type: number;
  num: number;
  created_at: number;
}
export interface AssistRulesTable {
  id: number;
  invite_count: number;
  invite_month: number;
  invite_img: string;
  sort: number;
}
export interface PointOffersTable {
  id: number;
  title: string;
  points: number;
  coins: number;
  sort: number;
}
export interface OrdersTable {
  /**
   * Not `Generated`, and a text where most ids here are numbers: the caller must have the id ready
   * before inserting the order.
   */
  id: string;
  user_id: number;
  /**
   * kind, channel and status are plain strings, so a misspelt value still compiles. item_id is a
   * bare number too, and the type does not tie it to a particular table.
   */
  kind: string;
  item_id: number;
  amount: number;
  channel: string;
  status: string;
  course_id: number | null;
  episode_id: number | null;
  created_at: number;
  paid_at: number | null;
}
export interface NotificationsTable {
  id: number;
  /**
   * May be null, and a filter for one user's id leaves such rows out; a query that wants them has
   * to ask for null as well.
   */
  user_id: number | null;
  title: string;
  content: string;
  receive_time: number;
}
export interface HelpClassesTable {
  id: number;
  name: string;
  types: number;
  sort: number;
}
export interface HelpWordsTable {
  id: number;
  class_id: number;
  title: string;
  content: string;
  sort: number;
}
export interface TextsTable {
  type: number;
  value: string;
}
export interface RegionsTable {
  id: number;
  name: string;
  level: number;
  /**
   * Cannot be null, so a region at the top also needs some number here, and a test for null would
   * find no top level.
   */
  parent_id: number;
}
export interface PreferencesTable {
  user_id: number;
  classification_id: number;
  sort: number;
}
export interface SearchHistoryTable {
  user_id: number;
  keyword: string;
  updated_at: number;
}
export interface RemindersTable {
  user_id: number;
  course_id: number;
  created_at: number;
}
export interface CodesTable {
  id: Generated<number>;
  address: string;
  purpose: string;
  code: string;
  created_at: number;
  expires_at: number;
  used: number;
  attempts: number;
}
export interface InvitesTable {
  inviter_id: number;
  invitee_id: number;
  reward_amount: number;
  created_at: number;
}
/**
 * Has no counter, unlike `rate_limits` with its hits: a number of attempts comes from counting
 * rows, with `at` to limit them to a period.
 */
export interface LoginAttemptsTable {
  key: string;
  at: number;
}
/** One request limit's counter for one client (or user) and the end of its window. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  reset_at: number;
}
export interface MigrationsTable {
  id: number;
  name: string;
  applied_at: number;
}

/** Texts of seeded rows in other languages than Chinese (entity, id, field, language). */
export interface TranslationsTable {
  entity: string;
  entity_id: number;
  field: string;
  language: string;
  text: string;
}

/** uploads no profile names yet (removed after a day) */
export interface UploadsTable {
  key: string;
  user_id: number;
  created_at: number;
}

/**
 * The keys are the table names as queries write them, and the values give the columns. A new table
 * needs an entry here as well as its interface, or Kysely's typed queries will not accept its
 * name.
 */
export interface DB {
  uploads: UploadsTable;
  translations: TranslationsTable;
  users: UsersTable;
  identities: IdentitiesTable;
  sessions: SessionsTable;
  course_types: CourseTypesTable;
  classifications: ClassificationsTable;
  courses: CoursesTable;
  course_classifications: CourseClassificationsTable;
  episodes: EpisodesTable;
  unlocks: UnlocksTable;
  course_unlocks: CourseUnlocksTable;
  collects: CollectsTable;
  episode_likes: EpisodeLikesTable;
  history: HistoryTable;
  ratings: RatingsTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  coin_movements: CoinMovementsTable;
  tasks: TasksTable;
  task_completions: TaskCompletionsTable;
  task_starts: TaskStartsTable;
  prizes: PrizesTable;
  draws: DrawsTable;
  coin_packages: CoinPackagesTable;
  vip_plans: VipPlansTable;
  bean_packages: BeanPackagesTable;
  orders: OrdersTable;
  bean_movements: BeanMovementsTable;
  point_movements: PointMovementsTable;
  assist_rules: AssistRulesTable;
  point_offers: PointOffersTable;
  notifications: NotificationsTable;
  help_classes: HelpClassesTable;
  help_words: HelpWordsTable;
  texts: TextsTable;
  regions: RegionsTable;
  preferences: PreferencesTable;
  search_history: SearchHistoryTable;
  reminders: RemindersTable;
  codes: CodesTable;
  invites: InvitesTable;
  login_attempts: LoginAttemptsTable;
  rate_limits: RateLimitsTable;
  migrations: MigrationsTable;
}
