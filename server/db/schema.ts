// Row types of every table. Times are Unix seconds unless a name ends in _ms;
// flags are integers 0/1 so the same queries run on SQLite and PostgreSQL.
import type { Generated, Insertable, Kysely, Selectable } from 'kysely'

/** Columns with a database default are Generated: optional when inserting. */
export interface UsersTable {
  id: Generated<number>
  /** Second part of the display code userId + "GZ" + mid. */
  mid: string
  nickname: Generated<string>
  /** Picture path below the picture base, or a whole URL. */
  avatar: Generated<string>
  sex: Generated<number>
  phone: Generated<string>
  wx: Generated<string>
  signature: Generated<string>
  style_id: Generated<number>
  /** Invite code handed to friends. */
  rec_code: string
  referrer_id: number | null
  vip_level: Generated<number>
  vip_due_date: Generated<number>
  coins: Generated<number>
  points: Generated<number>
  /** Points level; follows growth and never drops. */
  ints_level: Generated<number>
  /** Lifetime points gained: spending never lowers it. */
  growth: Generated<number>
  /** Adverts between random videos for this user. */
  ad_type: Generated<number>
  ad_percent: Generated<number>
  /** The region last saved from the phone's position. */
  country: Generated<string>
  province: Generated<string>
  city: Generated<string>
  /** The run-together address text of that position. */
  location: Generated<string>
  /** Set when the user cancelled the account; its tokens stop working. */
  cancelled_at: Generated<number>
  created_at: number
  updated_at: number
}

export interface UserIdentitiesTable {
  provider: string
  open_id: string
  user_id: number
  created_at: number
}

export interface TokensTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  last_seen_at: number
  /** The order tokens were issued in, filled in by the database. */
  seq: Generated<number>
}

export interface AdminRightsTable {
  /** The administrator entry's own number. */
  id: Generated<number>
  user_id: number
  fake_data: Generated<number>
  true_data: Generated<number>
  comts_do: Generated<number>
  create_coupon: Generated<number>
  download_all: Generated<number>
  pro_showtype: Generated<number>
  customer_service: Generated<number>
  most_power: Generated<number>
  created_at: Generated<number>
  updated_at: Generated<number>
}

export interface TypesTable {
  cid: number
  c_name: string
  e_name: string
  sort: number
}

export interface SubTypesTable {
  tid: number
  cid: number
  type_name: string
  type_pic: string
  sort: number
}

export interface ProductsTable {
  aid: number
  cid: number
  tid: number
  title: string
  folder: string
  author: string
  author_avatar: string
  need_money: number
  need_ints_level: number
  dows: number
  stow: number
  click: number
  zans: number
  qv_soft: string
  styles: string
  qv_star: number
  softsize: number
  pages: number
  showtype: string
  /** Archive file name in <dataDir>/archives/. */
  archive: string
  /** Number of preview pictures <folder>/1..n.jpg-acvs. */
  pictures: number
  create_time: number
  update_time: number
  /** The cover's pixel size (<folder>/1.jpg-acvs); 0 when not known. */
  pic_w: Generated<number>
  pic_h: Generated<number>
}

export interface DownloadsTable {
  id: Generated<number>
  user_id: number
  aid: number
  coins_paid: number
  /** 1: covered by a VIP membership or an administrator right, so no free download was used. */
  waived: Generated<number>
  created_at: number
}

export interface CollectionsTable {
  user_id: number
  aid: number
  created_at: number
}

export interface LikesTable {
  user_id: number
  aid: number
  created_at: number
}

/** One line per change of a user's coins, points or VIP time (server/db/ledger.ts writes them). */
export interface AccountRecordsTable {
  id: Generated<number>
  user_id: number
  /** "coins", "points" or "vip". */
  asset: string
  /** What kind of change: "pro-cost", "recharge-vip", "reward-video" … */
  type: string
  type_info: Generated<string>
  type_info_2: Generated<string>
  /** 1 gained, -1 spent. */
  status: number
  /** The amount, without sign: coins, points or VIP seconds. */
  num: number
  /** Balance after the change; for VIP the due date after it (0 for lifetime). */
  balance: number
  created_at: number
  /** Code of what caused it (a recharge order's code …); "" when none. */
  ref: Generated<string>
}

export interface BannersTable {
  id: Generated<number>
  ban_bg: string
  ban_cont: string
  sort: number
}

export interface AdvertsTable {
  id: number
  name: string
  nameen: string
  imgurl: string
  adverturl: string
  percent: number
  active: number
}

export interface MessagesTable {
  id: Generated<number>
  /** null: sent to everybody. */
  user_id: number | null
  title: string
  content: string
  showtype: string
  created_at: number
}

export interface MessageReadsTable {
  message_id: number
  user_id: number
  read_at: number
}

export interface VideoChannelsTable {
  id: Generated<number>
  /** Product type the channel belongs to: 1 PPT, 2 WORD, 3 EXCEL, 4 PSD. */
  cid: Generated<number>
  name: string
  excerpt: Generated<string>
  /** Picture path below the picture base, or a whole URL. */
  pic: string
  sort: number
  showtype: string
  created_at: Generated<number>
}

export interface VideosTable {
  id: Generated<number>
  channel_id: number
  title: string
  cover: string
  url: string
  clicks: number
  stows: number
  zans: number
  created_at: number
  updated_at: Generated<number>
}

export interface VideoCollectionsTable {
  user_id: number
  video_id: number
  created_at: number
}

export interface VideoLikesTable {
  user_id: number
  video_id: number
  created_at: number
}

export interface WorkOrdersTable {
  id: Generated<number>
  /** The order's code, shown to both sides and used to address it. */
  work_code: string
  user_id: number
  type: number
  title: string
  content: string
  /** 0 open, 1 finished. */
  status: number
  created_at: number
  updated_at: number
}

export interface WorkOrderMessagesTable {
  id: Generated<number>
  order_id: number
  /** null: written by the user; otherwise the answering administrator. */
  staff_id: number | null
  content: string
  created_at: number
}

export interface RechargePackagesTable {
  id: Generated<number>
  /** "coins" or "vip". */
  kind: string
  name: string
  price_cents: number
  coins: number
  vip_seconds: number
  vip_level: number
  sort: number
  active: number
  /** The package's key as the app sends it back ("mon_b", "vip_12" …). */
  pkg_key: string
  list_price_cents: number
  bonus_coins: number
  /** 1: preselected on the recharge screen. */
  recommended: number
}

export interface RechargeOrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  package_id: number
  provider: string
  amount_cents: number
  /** "created", "paid", "failed". */
  status: string
  created_at: number
  paid_at: number
  /** After this an unpaid order can no longer be paid. */
  expires_at: number
  /** The payment (payment_intents.id) this order kept; 0 while unpaid. */
  payment_id: Generated<number>
}

/**
 * The payment provider's own record of one payment attempt: created when the app asks to pay
 * an order, marked paid only by the provider (the sandbox page, or a verified notice).
 */
export interface PaymentIntentsTable {
  id: Generated<number>
  order_id: number
  provider: string
  /** sha256 of the one-time ticket handed to the provider's page. */
  ticket_hash: string
  amount_cents: number
  created_at: number
  expires_at: number
  /** 0 until the provider confirmed the payment. */
  paid_at: number
  /** 0 until this server settled the payment: kept for its order, or refunded. */
  settled_at: Generated<number>
  /** 0 unless the payment was given back (its order had been paid already). */
  refunded_at: Generated<number>
  /** 0 until this server acknowledged the provider's notice of the payment. */
  notified_at: Generated<number>
  /** When the provider sends the notice (again). */
  notify_due_at: Generated<number>
  notify_tries: Generated<number>
}

export interface RedeemCodesTable {
  id: Generated<number>
  /** 18 digits; the first two give the kind: "11" coins, "22" VIP time. */
  code: string
  /** "money" or "vipdate". */
  kind: string
  /** Coins, or VIP seconds. */
  amount: number
  created_by: number
  created_at: number
  used_by: number | null
  used_at: number
}

export interface ReferralsTable {
  referee_id: number
  referrer_id: number
  created_at: number
}

export interface StylesTable {
  id: Generated<number>
  name: string
  pic: string
  sort: number
  created_at: Generated<number>
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** sha256 of the code. */
  code_hash: string
  purpose: string
  attempts: number
  created_at: number
  expires_at: number
  used_at: number
}

/** A picture the app offers for sharing; num counts its shares. */
export interface SharePicturesTable {
  id: Generated<number>
  /** Picture path below the picture base, or a whole URL. */
  address: string
  num: Generated<number>
  create_time: number
}

/** Rewarded shares of one user on one business day. */
export interface ShareRewardsTable {
  user_id: number
  day: string
  times: number
}

export interface RewardViewsTable {
  user_id: number
  day: string
  times: number
}

export interface LaunchReportsTable {
  id: Generated<number>
  user_id: number | null
  type: number
  /** JSON text of the device's system information record. */
  equipment: string
  location: string
  appversion: string
  created_at: number
}

/** Statistics: one counter per day and name (action_num, register_num, use_pro …). */
export interface StatCountersTable {
  day: string
  name: string
  value: number
}

/** What a day's published figure adds to its true counter (same names as stat_counters). */
export interface StatDisplayTable {
  day: string
  name: string
  value: number
}

/** Server settings kept in the database: JSON values by key. */
export interface ServerConfigTable {
  key: string
  value: string
}

export interface AppVersionsTable {
  id: Generated<number>
  version_code: number
  version_name: string
  version_info: string
  force_update: number
  download_url: string
  created_at: number
}

/** Calls of one scope and key in one fixed time window. */
export interface RateLimitsTable {
  scope: string
  key: string
  window_start: number
  hits: number
  expires_at: number
}

/** A one-time code of the sandbox sign-in, kept as its sha256 until redeemed or expired. */
export interface SandboxLoginCodesTable {
  code_hash: string
  provider: string
  open_id: string
  /** ms since the Unix epoch. */
  expires_at_ms: number
}

/** A message the sandbox SMS "sent", listed for testers for a few minutes. */
export interface SandboxSmsTable {
  id: Generated<number>
  phone: string
  text: string
  /** ms since the Unix epoch. */
  sent_at_ms: number
}

/** One conversion of an uploaded document into a product (or into a product's new document). */
export interface PublishJobsTable {
  id: Generated<number>
  /** queued, rendering, ready or failed */
  status: Generated<string>
  /** Why it failed, as shown to the administrator. */
  reason: Generated<string>
  stage: Generated<string>
  /** 0..100 */
  progress: Generated<number>
  /** pptx, docx, xlsx or psd */
  kind: string
  original_name: Generated<string>
  /** JSON of the product fields given with the upload. */
  fields: string
  /** The product whose document this replaces; 0: a new product. */
  replace_aid: Generated<number>
  /** The product made or changed, once ready. */
  aid: Generated<number>
  /** Picture folder and archive name this job places (known before they are placed, so they can be taken back). */
  folder: Generated<string>
  archive: Generated<string>
  attempts: Generated<number>
  /** The instance rendering it, and when it last said it still was (ms). */
  worker: Generated<string>
  heartbeat_ms: Generated<number>
  created_by: Generated<number>
  created_at: Generated<number>
  updated_at: Generated<number>
}

export interface DB {
  users: UsersTable
  user_identities: UserIdentitiesTable
  tokens: TokensTable
  admin_rights: AdminRightsTable
  types: TypesTable
  sub_types: SubTypesTable
  products: ProductsTable
  downloads: DownloadsTable
  collections: CollectionsTable
  likes: LikesTable
  account_records: AccountRecordsTable
  banners: BannersTable
  adverts: AdvertsTable
  messages: MessagesTable
  message_reads: MessageReadsTable
  video_channels: VideoChannelsTable
  videos: VideosTable
  video_collections: VideoCollectionsTable
  video_likes: VideoLikesTable
  work_orders: WorkOrdersTable
  work_order_messages: WorkOrderMessagesTable
  recharge_packages: RechargePackagesTable
  recharge_orders: RechargeOrdersTable
  payment_intents: PaymentIntentsTable
  redeem_codes: RedeemCodesTable
  referrals: ReferralsTable
  styles: StylesTable
  sms_codes: SmsCodesTable
  reward_views: RewardViewsTable
  share_pictures: SharePicturesTable
  share_rewards: ShareRewardsTable
  launch_reports: LaunchReportsTable
  stat_counters: StatCountersTable
  stat_display: StatDisplayTable
  server_config: ServerConfigTable
  app_versions: AppVersionsTable
  rate_limits: RateLimitsTable
  sandbox_login_codes: SandboxLoginCodesTable
  sandbox_sms: SandboxSmsTable
  publish_jobs: PublishJobsTable
}

/** A database of these tables (or a transaction on it). */
export type Db = Kysely<DB>

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type Product = Selectable<ProductsTable>
export type PublishJob = Selectable<PublishJobsTable>
