import { orderedRowid, UNRANKED } from './searchOrder';

/**
 * Schema changes, applied in order. The database's `user_version` records the last one applied,
 * so a migration runs exactly once per database. Never edit a released migration; add the next one.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** What a search index holds of a column: its text without apostrophes, so "driver's" and "drivers" are one word. */
const indexedText = (column: string) => apostrophes.reduce((expr, mark) => `replace(${expr}, '${mark}', '')`, column);
const apostrophes = ["''", '\u2019', '\u2018', '\u02bc', '\u02bb'];

const ftsTriggers = (table: string, columns: string[], value: (column: string) => string) => {
  const cols = columns.join(', ');
  const values = columns.map((column) => value(`new.${column}`)).join(', ');
  const oldValues = columns.map((column) => value(`old.${column}`)).join(', ');
  return `
CREATE TRIGGER ${table}_fts_insert AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${table}_fts(rowid, ${cols}) VALUES (new.id, ${values});
END;
CREATE TRIGGER ${table}_fts_delete AFTER DELETE ON ${table} BEGIN
  INSERT INTO ${table}_fts(${table}_fts, rowid, ${cols}) VALUES ('delete', old.id, ${oldValues});
END;
CREATE TRIGGER ${table}_fts_update AFTER UPDATE ON ${table} BEGIN
  INSERT INTO ${table}_fts(${table}_fts, rowid, ${cols}) VALUES ('delete', old.id, ${oldValues});
  INSERT INTO ${table}_fts(rowid, ${cols}) VALUES (new.id, ${values});
END;`;
};

const ftsTable = (table: string, columns: string[]) => `
CREATE VIRTUAL TABLE ${table}_fts USING fts5(${columns.join(', ')}, content='${table}', content_rowid='id', tokenize='unicode61 remove_diacritics 2');${ftsTriggers(table, columns, (column) => column)}`;

/** Indexes the table again from its rows, each column as `indexedText` gives it. */
const reindexWithoutApostrophes = (table: string, columns: string[]) => `
DROP TRIGGER ${table}_fts_insert;
DROP TRIGGER ${table}_fts_delete;
DROP TRIGGER ${table}_fts_update;
INSERT INTO ${table}_fts(${table}_fts) VALUES ('delete-all');
INSERT INTO ${table}_fts(rowid, ${columns.join(', ')}) SELECT id, ${columns.map(indexedText).join(', ')} FROM ${table};${ftsTriggers(table, columns, indexedText)}`;

/**
 * Makes the search index again with prefix indexes: a typed word is a prefix term (`"wat"*`), and
 * without them FTS5 merges the lists of every word starting so; with them a prefix of up to
 * PREFIX_LENGTHS' longest is one stored list. Longer prefixes match few words and stay cheap.
 */
const PREFIX_LENGTHS = '2 3 4 5';
const reindexWithPrefixes = (table: string, columns: string[]) => `
DROP TRIGGER ${table}_fts_insert;
DROP TRIGGER ${table}_fts_delete;
DROP TRIGGER ${table}_fts_update;
DROP TABLE ${table}_fts;
CREATE VIRTUAL TABLE ${table}_fts USING fts5(${columns.join(', ')}, content='${table}', content_rowid='id', tokenize='unicode61 remove_diacritics 2', prefix='${PREFIX_LENGTHS}');
INSERT INTO ${table}_fts(rowid, ${columns.join(', ')}) SELECT id, ${columns.map(indexedText).join(', ')} FROM ${table};${ftsTriggers(table, columns, indexedText)}`;

/**
 * Makes the search index again without its own copy of the text (`content=''`: only the words),
 * its rows numbered in search order (see searchOrder.ts) from a new `search_rank` column, so that
 * a page of matches is read in that order and no further. The index follows the record through
 * triggers on the columns it holds, the rank and the id; a name matched exactly as typed is found
 * through `exactIndex`. Prefixes of up to 12 letters get stored lists: FTS5 answers a longer
 * prefix by first merging the whole lists of every word it starts, which for a word typed out
 * ("commissio", "departm") read every one of its matches before the first page (a tenth of the
 * time with its own list, for an index a third larger).
 */
const ORDERED_PREFIX_LENGTHS = '2 3 4 5 6 7 8 9 10 11 12';
const reindexInSearchOrder = (table: string, columns: string[], exactIndex: string) => `
ALTER TABLE ${table} ADD COLUMN search_rank INTEGER NOT NULL DEFAULT ${UNRANKED};${searchOrderIndex(table, columns)}
CREATE INDEX ${table}_exact_name ON ${table}(${exactIndex});`;

/** The search index of `table` made again in search order (see reindexInSearchOrder) over `columns`. */
const searchOrderIndex = (table: string, columns: string[]) => {
  const cols = columns.join(', ');
  const values = (alias: string) => columns.map((column) => indexedText(`${alias}.${column}`)).join(', ');
  return `
DROP TRIGGER ${table}_fts_insert;
DROP TRIGGER ${table}_fts_delete;
DROP TRIGGER ${table}_fts_update;
DROP TABLE ${table}_fts;
CREATE VIRTUAL TABLE ${table}_fts USING fts5(${cols}, content='', tokenize='unicode61 remove_diacritics 2', prefix='${ORDERED_PREFIX_LENGTHS}');
INSERT INTO ${table}_fts(rowid, ${cols}) SELECT ${orderedRowid(table)}, ${values(table)} FROM ${table};
CREATE TRIGGER ${table}_fts_insert AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${table}_fts(rowid, ${cols}) VALUES (${orderedRowid('new')}, ${values('new')});
END;
CREATE TRIGGER ${table}_fts_delete AFTER DELETE ON ${table} BEGIN
  INSERT INTO ${table}_fts(${table}_fts, rowid, ${cols}) VALUES ('delete', ${orderedRowid('old')}, ${values('old')});
END;
CREATE TRIGGER ${table}_fts_update AFTER UPDATE OF id, search_rank, ${cols} ON ${table} BEGIN
  INSERT INTO ${table}_fts(${table}_fts, rowid, ${cols}) VALUES ('delete', ${orderedRowid('old')}, ${values('old')});
  INSERT INTO ${table}_fts(rowid, ${cols}) VALUES (${orderedRowid('new')}, ${values('new')});
END;`;
};

/** The columns of each search index, in index order. */
const searchIndexes: [string, string[]][] = [
  ['jurisdictions', ['name', 'state_abbr', 'notes']],
  ['agencies', ['name', 'description']],
  ['services', ['name', 'description']],
  ['bodies', ['name', 'legislative_type']],
  ['people', ['first_name', 'last_name', 'position']],
];

/** What a typed text is compared with, without regard to case, to find a record whose name it is exactly. */
export const exactName: Record<string, string> = {
  jurisdictions: 'name',
  agencies: 'name',
  services: 'name',
  bodies: 'name',
  people: "first_name || ' ' || last_name",
};
const exactNameIndex = Object.fromEntries(Object.entries(exactName).map(([table, name]) => [table, `(${name}) COLLATE NOCASE`]));

/**
 * Moves the search generation on every change to `table`. Kept search answers are keyed on the
 * generation, so only changes to the tables they are read from drop them.
 */
const searchGenerationTriggers = (table: string) =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map((event) => `CREATE TRIGGER ${table}_search_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN UPDATE search_generation SET value = value + 1; END;`)
    .join('\n');

const timestamps = `
  aasm_state TEXT NOT NULL DEFAULT 'published',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL`;

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'government records',
    sql: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- boundary_level + geoid tie a record to a boundary of the point index (null for the nation).
CREATE TABLE jurisdictions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT,
  level TEXT NOT NULL,
  boundary_level TEXT,
  geoid TEXT,
  state_abbr TEXT,
  state_code TEXT,
  county_code TEXT,
  notes TEXT,
  wikipedia_url TEXT,
  budget_url TEXT,
  parent_id INTEGER REFERENCES jurisdictions(id),
  lat REAL,
  lng REAL,${timestamps},
  UNIQUE (boundary_level, geoid)
);
CREATE INDEX jurisdictions_parent ON jurisdictions(parent_id);
CREATE INDEX jurisdictions_updated ON jurisdictions(updated_at);
${ftsTable('jurisdictions', ['name', 'state_abbr', 'notes'])}

CREATE TABLE boundaries (
  jurisdiction_id INTEGER PRIMARY KEY REFERENCES jurisdictions(id),
  level TEXT NOT NULL,
  geoid TEXT NOT NULL,
  state_fips TEXT NOT NULL,
  county_geoid TEXT,
  geometry TEXT NOT NULL,
  imported_at TEXT NOT NULL
);

CREATE TABLE agencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT,
  agency_type TEXT,
  url TEXT,
  description TEXT,
  email TEXT,
  phone TEXT,
  address TEXT,
  city TEXT,
  state TEXT,
  zip TEXT,
  jurisdiction_id INTEGER NOT NULL REFERENCES jurisdictions(id),${timestamps}
);
CREATE INDEX agencies_jurisdiction ON agencies(jurisdiction_id);
${ftsTable('agencies', ['name', 'description'])}

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT,
  description TEXT,
  url TEXT,
  category TEXT,
  eligibility TEXT,
  cost TEXT,
  agency_id INTEGER REFERENCES agencies(id),${timestamps}
);
CREATE INDEX services_agency ON services(agency_id);
${ftsTable('services', ['name', 'description'])}

CREATE TABLE bodies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT,
  size INTEGER,
  url TEXT,
  source TEXT,
  wikipedia_url TEXT,
  term_length TEXT,
  term_limits TEXT,
  legislative_type TEXT,
  image TEXT,
  twitter_url TEXT,
  charter TEXT,
  meeting_url TEXT,
  agency_id INTEGER REFERENCES agencies(id),
  jurisdiction_id INTEGER REFERENCES jurisdictions(id),${timestamps}
);
${ftsTable('bodies', ['name', 'legislative_type'])}

CREATE TABLE people (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  slug TEXT,
  dob TEXT,
  gender TEXT,
  political_affiliation TEXT,
  position TEXT,
  wikipedia_url TEXT,
  image TEXT,
  facebook_url TEXT,
  linkedin_url TEXT,
  twitter_url TEXT,
  url TEXT,
  email TEXT,
  current_position_id INTEGER,${timestamps}
);
${ftsTable('people', ['first_name', 'last_name', 'position'])}

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  role TEXT,
  position TEXT,
  slug TEXT,
  start_date TEXT,
  end_date TEXT,
  contact_type TEXT,
  contact_label TEXT,
  contact_value TEXT,
  contact_note TEXT,
  link_url TEXT,
  link_note TEXT,
  wikipedia_url TEXT,
  compensated INTEGER,
  post_id INTEGER,
  agency_id INTEGER REFERENCES agencies(id),
  person_id INTEGER REFERENCES people(id),
  body_id INTEGER REFERENCES bodies(id),
  jurisdiction_id INTEGER REFERENCES jurisdictions(id),${timestamps}
);
CREATE INDEX positions_jurisdiction ON positions(jurisdiction_id);

CREATE TABLE tenures (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES people(id),
  position_id INTEGER NOT NULL REFERENCES positions(id),
  start_date TEXT,
  end_date TEXT
);
CREATE INDEX tenures_person ON tenures(person_id);

CREATE TABLE domains (
  id INTEGER PRIMARY KEY,
  domain TEXT NOT NULL,
  agency_id INTEGER REFERENCES agencies(id),
  jurisdiction_id INTEGER REFERENCES jurisdictions(id),${timestamps}
);
`,
  },
  {
    version: 2,
    name: 'accounts and contributions',
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Only the SHA-256 of each token is kept; the token itself exists only on the client.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE user_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  label TEXT,
  address TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX user_addresses_user ON user_addresses(user_id);

CREATE TABLE notification_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  preferences TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, token)
);

CREATE TABLE contributions (
  id INTEGER PRIMARY KEY,
  entity_type TEXT NOT NULL,
  entity_id TEXT,
  suggested_value TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  evidence_url TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX contributions_user ON contributions(user_id, status);
`,
  },
  {
    version: 3,
    name: 'suggestions sent once; search without apostrophes',
    sql: `
-- A client sends each suggestion with a key of its own; a repeat finds the row the first stored.
ALTER TABLE contributions ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX contributions_idempotency_key ON contributions(idempotency_key);
${searchIndexes.map(([table, columns]) => reindexWithoutApostrophes(table, columns)).join('\n')}
`,
  },
  {
    version: 4,
    name: 'session times',
    // Sessions end after a time without use and at a fixed age; those from before get both from
    // their creation.
    sql: `
ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
ALTER TABLE sessions ADD COLUMN expires_at TEXT;
UPDATE sessions SET last_used_at = created_at, expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+365 days');
CREATE INDEX sessions_user ON sessions(user_id);
`,
  },
  {
    version: 5,
    name: 'search generation',
    // Every table a search answer is read from: the records searched and those their answers carry.
    sql: `
CREATE TABLE search_generation (id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL);
INSERT INTO search_generation (id, value) VALUES (1, 0);
${['jurisdictions', 'agencies', 'services', 'bodies', 'people', 'positions', 'tenures'].map(searchGenerationTriggers).join('\n')}
`,
  },
  {
    version: 6,
    name: 'national records',
    sql: `
-- Where a record comes from: a JSON list of {name, url, retrieved}.
ALTER TABLE jurisdictions ADD COLUMN sources TEXT;
ALTER TABLE people ADD COLUMN phone TEXT;
ALTER TABLE people ADD COLUMN contact_form_url TEXT;
ALTER TABLE people ADD COLUMN office_address TEXT;
ALTER TABLE people ADD COLUMN youtube_url TEXT;
ALTER TABLE people ADD COLUMN instagram_url TEXT;
-- A JSON list of {address, city, state, zip, phone}.
ALTER TABLE people ADD COLUMN district_offices TEXT;
ALTER TABLE people ADD COLUMN sources TEXT;
-- A state legislator's seat: the Open Civic Data division of the district it is for.
ALTER TABLE positions ADD COLUMN division TEXT;
-- Offices are listed by body, then in this order (the head of government first, seats by district number).
ALTER TABLE positions ADD COLUMN sort_order INTEGER;
CREATE INDEX positions_division ON positions(division);
CREATE INDEX positions_body ON positions(body_id);

-- Offices a jurisdiction shares with another that holds them: a state legislative district
-- imported with its outline lists the seats of its state's chamber for that district.
CREATE TABLE jurisdiction_positions (
  jurisdiction_id INTEGER NOT NULL REFERENCES jurisdictions(id),
  position_id INTEGER NOT NULL REFERENCES positions(id),
  PRIMARY KEY (jurisdiction_id, position_id)
);
CREATE INDEX jurisdiction_positions_position ON jurisdiction_positions(position_id);
`,
  },
  {
    version: 7,
    name: 'search prefix indexes',
    sql: searchIndexes.map(([table, columns]) => reindexWithPrefixes(table, columns)).join('\n'),
  },
  {
    version: 8,
    name: 'search order',
    sql: searchIndexes.map(([table, columns]) => reindexInSearchOrder(table, columns, exactNameIndex[table])).join('\n'),
  },
  {
    version: 9,
    name: 'terms of office',
    sql: `
-- The holder's latest term (start_date is the start of their unbroken service, end_date the term's end).
ALTER TABLE positions ADD COLUMN term_start TEXT;
ALTER TABLE positions ADD COLUMN term_end TEXT;
-- Offices of one seat are one office held in turn; the kind says which office it is ("governor", "senator").
ALTER TABLE positions ADD COLUMN seat TEXT;
ALTER TABLE positions ADD COLUMN office_kind TEXT;
CREATE INDEX positions_seat ON positions(seat);
`,
  },
  {
    version: 10,
    name: 'suggestion keys per author',
    // A key is the author's own: the same key from another account (or from no account) is another
    // suggestion. Anonymous suggestions share the scope 0, which no account's id takes.
    sql: `
DROP INDEX contributions_idempotency_key;
CREATE UNIQUE INDEX contributions_author_key ON contributions(COALESCE(user_id, 0), idempotency_key);
`,
  },
  {
    version: 11,
    name: 'packed boundary outlines',
    // An imported outline as a start reads it (packOutline), in a table of its own so that reading
    // it never walks the pages of the GeoJSON it was made from, which stays as imported.
    sql: `
CREATE TABLE boundary_outlines (
  jurisdiction_id INTEGER PRIMARY KEY REFERENCES boundaries(jurisdiction_id),
  outline BLOB NOT NULL
);
`,
  },
  {
    version: 12,
    name: 'formal names of people',
    // A person is shown by the name they go by ("Chuck Schumer"); their formal name ("Charles E.
    // Schumer") is searched as a name too.
    sql: `
ALTER TABLE people ADD COLUMN formal_name TEXT;${searchOrderIndex('people', ['first_name', 'last_name', 'position', 'formal_name'])}
`,
  },
];
