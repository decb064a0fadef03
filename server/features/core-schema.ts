/*
 * Holds the SQL that creates the marketplace's tables and indexes, and exports it as a feature.
 * Lookup tables such as countries, categories and services come before the tables that refer to
 * them, and ads sits in the middle, tying a member to a category, a place, a service and a price.
 * Each statement uses IF NOT EXISTS, so running the text on a filled database keeps its rows; it
 * also means that a column added here does not appear in a table that already exists. Files,
 * favourites, votes, comments and bids hang off an ad by its id.
 */
import type { Feature } from '../lib/feature';

/**
 * The tables every feature reads. Ids are whole numbers; times are unix seconds.
 * Ad status `activ`: 0 waiting for activation, 1 active, 2 rejected, 3 ended.
 */
const schema = `
CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS countries (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  country_code TEXT NOT NULL REFERENCES countries(code),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_mail TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  user_country TEXT NOT NULL DEFAULT '',
  in_cont TEXT NOT NULL DEFAULT '',
  city INTEGER REFERENCES areas(id),
  activation INTEGER NOT NULL DEFAULT 1,
  activation_code TEXT NOT NULL DEFAULT '',
  mtgr_name TEXT NOT NULL DEFAULT '',
  mtgr_logo TEXT NOT NULL DEFAULT '',
  mtgr_cover TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS members_mobile ON members(mobile);

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_contacts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  mp TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  hide_sub INTEGER NOT NULL DEFAULT 0,
  hide_typ INTEGER NOT NULL DEFAULT 0,
  hide_model INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS typs (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS models (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  has_price INTEGER NOT NULL DEFAULT 0,
  has_auction INTEGER NOT NULL DEFAULT 0,
  has_delivery INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ad_times (id INTEGER PRIMARY KEY, name TEXT NOT NULL, days INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS currency_types (id INTEGER PRIMARY KEY, type TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);

CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  det TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  service_id INTEGER REFERENCES services(id),
  cat_id INTEGER REFERENCES categories(id),
  brand_id INTEGER REFERENCES brands(id),
  typ_id INTEGER REFERENCES typs(id),
  model_id INTEGER REFERENCES models(id),
  country_code TEXT REFERENCES countries(code),
  area_id INTEGER REFERENCES areas(id),
  price TEXT NOT NULL DEFAULT '',
  currency_type_id INTEGER REFERENCES currency_types(id),
  delivery_term TEXT NOT NULL DEFAULT '',
  ad_time_id INTEGER REFERENCES ad_times(id),
  mobile TEXT NOT NULL DEFAULT '',
  auction_start INTEGER NOT NULL DEFAULT 0,
  date_auction_end INTEGER,
  activ INTEGER NOT NULL DEFAULT 0 CHECK (activ BETWEEN 0 AND 3),
  votes_up INTEGER NOT NULL DEFAULT 0,
  votes_down INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX IF NOT EXISTS ads_activ ON ads(activ, id);
CREATE INDEX IF NOT EXISTS ads_member ON ads(member_id, id);
CREATE INDEX IF NOT EXISTS ads_cat ON ads(cat_id, brand_id);

CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  ad_id INTEGER REFERENCES ads(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_ad ON files(ad_id, id);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  grp INTEGER NOT NULL,
  ad_type TEXT NOT NULL CHECK (ad_type IN ('1', '2')),
  ad_name TEXT NOT NULL DEFAULT '',
  ad_img TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS favorites (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, ad_id)
);
CREATE TABLE IF NOT EXISTS votes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  vote TEXT NOT NULL CHECK (vote IN ('up', 'down')),
  PRIMARY KEY (member_id, ad_id)
);
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, member_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  activ INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_ad ON comments(ad_id, id);
CREATE TABLE IF NOT EXISTS auction_bids (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auction_bids_ad ON auction_bids(ad_id, id);
`;

/**
 * The seed has order 1 and inserts into these tables, so they must exist before it runs. Where
 * foreign keys are enforced, deleting a member also removes the sessions, contacts, favourites,
 * votes, follows, comments and bids tied to it, while its files stay with a null owner. Ads have
 * no such rule, so a member who still owns ads cannot be deleted. The two-column primary keys
 * allow one favourite or vote per member and ad, and one follow per pair. The vote totals in ads
 * are plain counters that the votes table does not update, so code that adds a vote must change
 * both.
 */
export default { order: 0, schema } satisfies Feature;
