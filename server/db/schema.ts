// The row types of every table the migrations create, for Kysely. Written by hand beside the
// migrations: a migration that adds or changes a column changes its table here in the same commit.
// `Generated` marks columns the database fills when an insert leaves them out (ids, defaults).
// Both engines hand back the same JS types: integers as numbers (PostgreSQL's BIGINT is parsed as one),
// text as strings, and 0/1 integers for flags.
import type { Generated } from 'kysely'

/**
 * No column here is `Generated`, so whoever records a migration has to supply the version, the
 * name and the time itself.
 */
export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}

export interface KindergartensTable {
  id: Generated<number>
  name: string
  created_at: number
  /**
   * Nullable without `Generated`: Kysely lets an insert leave such a column out too, and the row
   * then holds null unless the database has a default. Reads must handle the null, here a
   * kindergarten tied to no school.
   */
  school_id: number | null
}

export interface UsersTable {
  id: Generated<number>
  /**
   * Null for an account without a phone. SQL equality never matches null, so `byPhone` cannot find
   * such an account, and `payoutRows` turns the null into an empty string for its callers.
   */
  phone: string | null
  name: Generated<string>
  type: Generated<number>
  is_both: Generated<number>
  /**
   * An upload path that `NAMING_COLUMNS` in repos/uploads.ts lists by table and column name. Those
   * names go into raw SQL, so renaming this column is not caught there by the type checker and has
   * to be carried over by hand.
   */
  icon: Generated<string>
  badge_img: Generated<string>
  wheat_number: Generated<number>
  reward_nums: Generated<number>
  kindergarten_id: number | null
  created_at: number
  /**
   * Null while the account stands. A cancelled account keeps its row, so a query that wants only
   * standing accounts has to filter on this itself, as `promotionCounts` does.
   */
  cancelled_at: number | null
  /** 1 for the accounts the demo seed made. */
  is_demo: Generated<number>
}

export interface DevicesTable {
  uuid: string
  user_id: number
  created_at: number
}

/**
 * The row holds no expiry. `created_at` is its only time, so a limit on a sign-in's age has to be
 * worked out from what `find` returns.
 */
export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
}

export interface ClassesTable {
  id: Generated<number>
  kindergarten_id: number
  teacher_id: number | null
  name: string
  created_at: number
  level_id: number | null
  max_children: Generated<number>
  teacher_nickname: Generated<string>
  report_open: Generated<number>
  report_sent_at: number | null
}

export interface ChildrenTable {
  id: Generated<number>
  name: string
  /**
   * A child with no parent here joins to no account, so neither `profile` nor `firstChild` in the
   * users repo will return it.
   */
  parent_id: number | null
  class_id: number | null
  created_at: number
  sex: Generated<number>
  birth_month: Generated<string>
  avatar: Generated<string>
}

export interface CheckinsTable {
  id: Generated<number>
  kind: string
  teacher_id: number
  class_id: number
  child_id: number
  created_at: number
  replied: Generated<number>
  /**
   * Null for a check-in outside any program. `program_checkin_counts` needs a program id in its
   * key columns, so such a check-in has no row there to count towards.
   */
  program_id: number | null
}

/** A child's reading check-ins in a class, kept by triggers on `checkins` (migration 021). */
export interface ClassCheckinCountsTable {
  class_id: number
  child_id: number
  checkins: number
  waiting: number
}

/** The version of a class's lists, moved on by triggers whenever what they show changes (migration 022). */
export interface ClassListVersionsTable {
  class_id: number
  version: number
}

/** The version of a teacher's classes list, moved on by triggers whenever what it shows changes (migration 027). */
export interface TeacherListVersionsTable {
  teacher_id: number
  version: number
}

/** The version of a kindergarten's staff list, moved on by triggers whenever what it shows changes (migration 028). */
export interface KindergartenListVersionsTable {
  kindergarten_id: number
  version: number
}

/** A child's check-ins on a program, kept by triggers on `checkins` (migration 021). */
export interface ProgramCheckinCountsTable {
  program_id: number
  child_id: number
  checkins: number
  waiting: number
}

/**
 * Rows outlive their use because `sentSince` counts used and unused codes alike. Pruning must
 * therefore not reach into a period still being counted. The two bounds meet exactly: with a bound
 * of 1000 for both, a code sent at 1000 is counted (`>=`) and kept (`<` deletes only 999 and
 * earlier).
 */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  /**
   * Left to its default by `add`, then raised by `countWrong` inside the UPDATE itself, so two
   * wrong tries at once both count instead of overwriting each other's value.
   */
  failed_tries: Generated<number>
  /**
   * Null until the code is spent. `markUsed` updates only where this is still null, so of two
   * calls for the same code one changes a row and answers true, and the other changes none and
   * answers false.
   */
  used_at: number | null
}

export interface ProviderBindingsTable {
  id: Generated<number>
  provider: number
  open_id: string
  user_id: number
  nickname: Generated<string>
  picture_url: Generated<string>
  invite_code: Generated<string>
  created_at: number
}

export interface AgreementsTable {
  kind: string
  title: string
  body: string
  updated_at: number
}

export interface FeedbackMessagesTable {
  id: Generated<number>
  user_id: number
  side: string
  body: string
  reply_to: number | null
  created_at: number
}

export interface CourseLevelsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ThemesTable {
  id: Generated<number>
  level_id: number
  name: string
  subtitle: Generated<string>
  cover: Generated<string>
  description: Generated<string>
  term: Generated<number>
  sort: Generated<number>
  published: Generated<number>
  created_at: number
}

/**
 * There is no id of its own; a row is told apart by its level and month, and points at the theme.
 */
export interface ThemeMonthsTable {
  level_id: number
  month: number
  theme_id: number
}

export interface ThemeWordsTable {
  id: Generated<number>
  theme_id: number
  word: string
  meaning: Generated<string>
  pic: Generated<string>
  audio: Generated<string>
  sort: Generated<number>
}

export interface ThemeSentencesTable {
  id: Generated<number>
  theme_id: number
  content: string
  translation: Generated<string>
  pic: Generated<string>
  audio: Generated<string>
  sort: Generated<number>
}

export interface ThemeSongsTable {
  id: Generated<number>
  theme_id: number
  title: string
  cover: Generated<string>
  audio: string
  lyrics: Generated<string>
  sort: Generated<number>
}

export interface ThemeVideosTable {
  id: Generated<number>
  theme_id: number
  title: string
  video: string
  poster: Generated<string>
  checkable: Generated<number>
  sort: Generated<number>
}

export interface BooksTable {
  id: Generated<number>
  name: string
  cover: Generated<string>
  description: Generated<string>
  age_name: Generated<string>
  author: Generated<string>
  illustrator: Generated<string>
  voice_actor: Generated<string>
  publisher: Generated<string>
  title_pic: Generated<string>
  title_audio: Generated<string>
  back_pic: Generated<string>
  audio: Generated<string>
  audio_title: Generated<string>
  audio_content: Generated<string>
  video: Generated<string>
  video_poster: Generated<string>
  video_title: Generated<string>
  /**
   * Unlike the `_fen` columns, the name gives no unit, so do not add this to wallet amounts
   * without checking what it counts.
   */
  price: Generated<number>
  read_count: Generated<number>
  published: Generated<number>
  created_at: number
}

export interface BookPagesTable {
  id: Generated<number>
  book_id: number
  page_no: number
  pic: Generated<string>
  audio: Generated<string>
  content: Generated<string>
}

export interface ThemeBooksTable {
  theme_id: number
  book_id: number
  sort: Generated<number>
}

/**
 * `theme_id` and `book_id` are both nullable, and the type does not tie them together: it accepts
 * a question with either, both or neither. Code that reads one must not assume the other is null.
 */
export interface QuizQuestionsTable {
  id: Generated<number>
  theme_id: number | null
  book_id: number | null
  q_type: number
  name: string
  pic: Generated<string>
  audio: Generated<string>
  content: Generated<string>
  sort: Generated<number>
}

export interface QuizAnswersTable {
  id: Generated<number>
  question_id: number
  /**
   * A 0/1 flag without a default, so each inserted answer has to say whether it is right.
   */
  is_right: number
  content: Generated<string>
  audio: Generated<string>
  pic: Generated<string>
  sort: Generated<number>
}

export interface BannersTable {
  id: Generated<number>
  place: string
  platform: number | null
  image: string
  theme_id: number | null
  sort: Generated<number>
}

export interface SchoolsTable {
  id: Generated<number>
  name: string
}

export interface KindergartenNoticesTable {
  id: Generated<number>
  kindergarten_id: number
  message: string
  created_at: number
}

export interface ClassStudentsTable {
  id: Generated<number>
  class_id: number
  child_id: number
  created_at: number
}

export interface ProgramsTable {
  id: Generated<number>
  class_id: number
  theme_id: number
  overview: Generated<string>
  created_at: number
  published_at: number | null
}

export interface ProgramItemsTable {
  id: Generated<number>
  program_id: number
  kind: string
  /**
   * Read together with `kind`. The content tables number their rows separately, so an id such as 7
   * can exist in several of them and does not identify an item alone.
   */
  item_id: number
  need_clock: number | null
  /**
   * Required here, while `course_program_items` has a default for it: an insert has to give the
   * item's position.
   */
  sort: number
}

export interface CheckinRecordsTable {
  id: Generated<number>
  checkin_id: number | null
  program_id: number
  child_id: number
  item_id: number | null
  name: string
  media: string
  /**
   * Holds an upload path, as `poster` does. Both are in `NAMING_COLUMNS`, which is how `named`
   * learns that a record still uses the file.
   */
  content: string
  poster: Generated<string>
  created_at: number
}

export interface CheckinCommentsTable {
  id: Generated<number>
  program_id: number
  child_id: number
  teacher_id: number
  star_nums: number
  content: Generated<string>
  content_audio: Generated<string>
  created_at: number
}

/**
 * `recordOwner` upserts on `path`, which therefore has to be unique. If user 5 and then user 8
 * record the same path, one row remains, with user 8 and the later time, and `ownedBy` answers
 * false for user 5.
 */
export interface UploadOwnersTable {
  path: string
  user_id: number
  created_at: number
}

export interface PromotionsTable {
  user_id: number
  promoter_id: number
  created_at: number
  /**
   * Null until the promoted user buys a membership. SQL's COUNT of a column skips nulls, which
   * gives `promotionCounts` both figures from one query: five rows with two of these set give
   * registered 5 and vip 2.
   */
  vip_at: number | null
}

export interface WheatPurchasesTable {
  id: Generated<number>
  user_id: number
  goods_name: string
  amount_fen: number
  pay_type_name: string
  shipment_name: Generated<string>
  shipment_nums: Generated<string>
  paid_at: number
}

export interface BookShareGrantsTable {
  user_id: number
  book_id: number
  sharer_id: number
  created_at: number
}

export interface WheatLedgerTable {
  id: Generated<number>
  user_id: number
  child_id: number | null
  wheat: number
  description: string
  created_at: number
}

export interface GoodsOrdersTable {
  id: Generated<number>
  user_id: number
  pay_status: number
  goods_type: number
  goods_pic: string
  goods_name: string
  card_nums: number
  exchange_type: number
  goods_price: Generated<number>
  ball_nums: Generated<number>
  flower_nums: Generated<number>
  balance_fen: Generated<number>
  amount_fen: Generated<number>
  user_name: Generated<string>
  user_phone: Generated<string>
  address: Generated<string>
  logistics_name: Generated<string>
  logistics_nums: Generated<string>
  created_at: number
}

export interface PrizesTable {
  id: Generated<number>
  user_id: number
  goods_name: string
  goods_pic: string
  goods_type: number
  user_name: Generated<string>
  user_phone: Generated<string>
  region: Generated<string>
  address: Generated<string>
  shipment_name: Generated<string>
  shipment_nums: Generated<string>
  created_at: number
}

/**
 * Belongs to a child and has no `user_id`, unlike `prizes`; the account is reached through the
 * child's `parent_id`, which may be null.
 */
export interface ExchangesTable {
  id: Generated<number>
  child_id: number
  status: number
  goods_name: string
  goods_pic: string
  user_name: Generated<string>
  user_phone: Generated<string>
  address: Generated<string>
  shipment_name: Generated<string>
  shipment_nums: Generated<string>
  created_at: number
}

export interface WalletsTable {
  user_id: number
  /**
   * Integer fen. `withdraw` subtracts only where the balance is at least the amount: from 500,
   * taking 500 leaves 0, while taking 501 matches no row and answers null. A user without a wallet
   * row gets the same null.
   */
  balance_fen: Generated<number>
  transfer_type: Generated<number>
  payee_account: Generated<string>
  payee_name: Generated<string>
}

export interface MoneyLogsTable {
  id: Generated<number>
  user_id: number
  type: number
  description: string
  /**
   * For a withdrawal (`type` 2) this is the amount as requested, not negated, so the direction of
   * the money has to be read from `type` and not from a sign.
   */
  amount_fen: number
  created_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  transfer_type: number
  amount_fen: number
  /**
   * The payee is copied into each withdrawal. The wallet remembers only the latest one, so a later
   * withdrawal to someone else does not redirect a payout that is still waiting.
   */
  payee_name: Generated<string>
  payee_account: string
  /**
   * 1 is waiting and 2 is paid. `markPaid` moves a row from 1 to 2 only while it is still 1, so a
   * second call changes nothing and answers false.
   */
  status: Generated<number>
  created_at: number
}

/**
 * `notes` reads only the row with id 1. A text inserted under another id would not appear.
 */
export interface WithdrawNotesTable {
  id: Generated<number>
  body: string
}

export interface BookFavoritesTable {
  child_id: number
  book_id: number
  created_at: number
}

export interface BookPurchasesTable {
  id: Generated<number>
  child_id: number
  book_id: number
  user_id: number
  /**
   * Kept with the purchase, so a later change to `books.price` leaves the record of this one as it
   * was.
   */
  price: number
  created_at: number
}

export interface BookReadingsTable {
  child_id: number
  book_id: number
  times: Generated<number>
  last_read: number
}

export interface TermMessagesTable {
  id: Generated<number>
  child_id: number
  class_id: number
  teacher_id: number
  term: string
  message: string
  status: Generated<number>
  report: string | null
  created_at: number
  sent_at: number | null
}

export interface CourseCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface PriceProductsTable {
  product_id: string
  price_fen: number
  sort: Generated<number>
}

export interface CourseTemplatesTable {
  id: Generated<number>
  category_id: number
  name: string
  cover: string
  overview: Generated<string>
  product_id: string
  class_size: number
  deadline_days: number
  age_ids: Generated<string>
  age_name: Generated<string>
  /**
   * Text, not a number: `+` would join it, making "99" and 1 into "991". Amounts to calculate with
   * are in `price_products.price_fen`.
   */
  course_price: Generated<string>
  label_ids: Generated<string>
  label_name: Generated<string>
  sort: Generated<number>
  created_at: number
}

/**
 * Programs belong to a template, not to a single course, so courses made from one template share
 * them and an edit here reaches all of those courses.
 */
export interface CourseProgramsTable {
  id: Generated<number>
  template_id: number
  name: string
  sort: Generated<number>
}

export interface CourseProgramItemsTable {
  id: Generated<number>
  program_id: number
  kind: string
  item_id: number
  need_clock: number
  sort: Generated<number>
}

/**
 * A course carries its own name, overview, size, price and labels beside `template_id`, so
 * changing these on the template's row does not by itself change a course that already exists.
 */
export interface CoursesTable {
  id: Generated<number>
  teacher_id: number
  template_id: number
  name: string
  overview: Generated<string>
  product_id: string
  class_size: number
  /**
   * A string, unlike the numeric times around it, so it cannot be compared with `created_at` as it
   * stands.
   */
  dead_time: string
  teacher_name: string
  age_ids: Generated<string>
  age_name: Generated<string>
  course_price: Generated<string>
  label_ids: Generated<string>
  label_name: Generated<string>
  review_state: Generated<number>
  reason_message: Generated<string>
  message: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface CourseOrdersTable {
  id: Generated<number>
  user_id: number
  child_id: number
  course_id: number
  product_id: string
  total_fen: number
  balance_fen: number
  pay_fen: number
  pay_type: number
  /** 'pending', 'paid', 'refund_due' (paid but not settleable, `refund_reason` says why), 'refunded'. */
  status: Generated<string>
  created_at: number
  paid_at: number | null
  refund_reason: Generated<string>
  refunded_at: number | null
}

/**
 * One row per key, reused from period to period: `chargeDaily` keeps a user's uploads under a key
 * such as `upload-bytes:42`. With a cap of 100 and a count of 80, adding 30 would make 110, so no
 * row changes and the charge is refused. Once `resets_at` is at or before now, the same 30
 * replaces the old count instead.
 */
export interface RateCountersTable {
  key: string
  count: number
  resets_at: number
}

/** A submission's first answer by its client's key; `status` and `answer` are null while it runs. */
/** A turn of work one instance does for all: held by `holder` until `expires_at` (ms). */
export interface LeasesTable {
  name: string
  holder: string
  expires_at: number
}

/**
 * The type does not link `status` to `answer`, so checking one for null does not narrow the other;
 * check both before replaying an answer.
 */
export interface IdempotencyKeysTable {
  user_id: number
  endpoint: string
  key: string
  fingerprint: string
  claim: string
  status: number | null
  answer: string | null
  created_at: number
}

export interface StoreTransactionsTable {
  transaction_id: string
  order_id: number
  product_id: string
  created_at: number
}

export interface CourseSubscriptionsTable {
  id: Generated<number>
  course_id: number
  child_id: number
  user_id: number
  /**
   * Both this and `code` may be null, so code that follows a subscription back to its order has to
   * allow for there being none.
   */
  order_id: number | null
  code: string | null
  paid_at: number
  finished: Generated<number>
}

/**
 * Carries the course as well as the program, since a template's programs can serve several courses
 * and the program alone would not tell which one was answered.
 */
export interface CourseRepliesTable {
  id: Generated<number>
  course_id: number
  program_id: number
  child_id: number
  teacher_id: number
  content: Generated<string>
  content_audio: Generated<string>
  created_at: number
}

export interface CourseClocksTable {
  id: Generated<number>
  course_id: number
  program_id: number
  child_id: number
  user_id: number
  kind: string
  item_id: number
  clock_type: number
  /**
   * Holds an upload path, as `video_img` does; both are listed in `NAMING_COLUMNS`, and a rename
   * has to be made there too.
   */
  content: string
  video_img: Generated<string>
  state: string
  reply_id: number | null
  created_at: number
  submitted_at: number | null
}

export interface CourseGiftsTable {
  id: Generated<number>
  course_id: number
  name: string
  picture: string
}

/**
 * Has no `course_id`: the course is found by joining `course_gifts` on `gift_id`.
 */
export interface CourseRewardsTable {
  id: Generated<number>
  gift_id: number
  child_id: number
  user_id: number
  created_at: number
  claimed_at: number | null
}

export interface CourseCodesTable {
  code: string
  course_id: number
  /**
   * The three `used_` columns are separately nullable. Set them in one update, or a reader can
   * meet a code that looks used by one column and free by another.
   */
  used_by_child: number | null
  used_by_user: number | null
  used_at: number | null
}

export interface CourseMessagesTable {
  id: Generated<number>
  course_id: number
  child_id: number
  message: string
  is_read: Generated<number>
  created_at: number
}

/**
 * Maps each table name, exactly as queries spell it, to its row type. Kysely checks table and
 * column names against this map, so a new table needs an entry here before `selectFrom` accepts
 * it. Names passed through raw `sql` are not checked, and the types do nothing at run time: a
 * mismatch with the real tables appears only when a query runs.
 */
export interface DB {
  schema_migrations: SchemaMigrationsTable
  kindergartens: KindergartensTable
  users: UsersTable
  devices: DevicesTable
  sessions: SessionsTable
  classes: ClassesTable
  children: ChildrenTable
  checkins: CheckinsTable
  class_checkin_counts: ClassCheckinCountsTable
  program_checkin_counts: ProgramCheckinCountsTable
  class_list_versions: ClassListVersionsTable
  teacher_list_versions: TeacherListVersionsTable
  kindergarten_list_versions: KindergartenListVersionsTable
  sms_codes: SmsCodesTable
  provider_bindings: ProviderBindingsTable
  agreements: AgreementsTable
  feedback_messages: FeedbackMessagesTable
  course_levels: CourseLevelsTable
  themes: ThemesTable
  theme_months: ThemeMonthsTable
  theme_words: ThemeWordsTable
  theme_sentences: ThemeSentencesTable
  theme_songs: ThemeSongsTable
  theme_videos: ThemeVideosTable
  books: BooksTable
  book_pages: BookPagesTable
  theme_books: ThemeBooksTable
  quiz_questions: QuizQuestionsTable
  quiz_answers: QuizAnswersTable
  banners: BannersTable
  schools: SchoolsTable
  kindergarten_notices: KindergartenNoticesTable
  class_students: ClassStudentsTable
  programs: ProgramsTable
  program_items: ProgramItemsTable
  checkin_records: CheckinRecordsTable
  checkin_comments: CheckinCommentsTable
  upload_owners: UploadOwnersTable
  promotions: PromotionsTable
  wheat_purchases: WheatPurchasesTable
  wheat_ledger: WheatLedgerTable
  book_share_grants: BookShareGrantsTable
  goods_orders: GoodsOrdersTable
  prizes: PrizesTable
  exchanges: ExchangesTable
  wallets: WalletsTable
  money_logs: MoneyLogsTable
  withdrawals: WithdrawalsTable
  withdraw_notes: WithdrawNotesTable
  book_favorites: BookFavoritesTable
  book_purchases: BookPurchasesTable
  book_readings: BookReadingsTable
  term_messages: TermMessagesTable
  course_categories: CourseCategoriesTable
  price_products: PriceProductsTable
  course_templates: CourseTemplatesTable
  course_programs: CourseProgramsTable
  course_program_items: CourseProgramItemsTable
  courses: CoursesTable
  course_orders: CourseOrdersTable
  store_transactions: StoreTransactionsTable
  rate_counters: RateCountersTable
  idempotency_keys: IdempotencyKeysTable
  leases: LeasesTable
  course_subscriptions: CourseSubscriptionsTable
  course_replies: CourseRepliesTable
  course_clocks: CourseClocksTable
  course_gifts: CourseGiftsTable
  course_rewards: CourseRewardsTable
  course_codes: CourseCodesTable
  course_messages: CourseMessagesTable
}
