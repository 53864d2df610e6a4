import type Database from 'better-sqlite3';
import { rebuildWithAutoincrementIds } from './autoincrementIds.ts';
import { ONE_TO_ONE_PAIRS } from './conversationPairs.ts';

/**
 * A counter of the writes to some tables, kept by triggers: a reading made of those tables stays valid
 * while the counter holds the same value, whichever process sharing the database writes.
 */
function writeCounter(name: string, tables: readonly string[]): string {
  return [
    `INSERT INTO write_counts (name, count) VALUES ('${name}', 0);`,
    ...countedWrites(name, tables),
  ].join('\n');
}

/** The triggers that move the counter `name` at each write to one of `tables`. */
function countedWrites(name: string, tables: readonly string[]): string[] {
  return tables.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (change) =>
        `CREATE TRIGGER ${table}_${change.toLowerCase()}_counts_${name} AFTER ${change} ON ${table}
         BEGIN UPDATE write_counts SET count = count + 1 WHERE name = '${name}'; END;`,
    ),
  );
}

/** A step written in SQL, or one that reads the schema as it finds it. */
type Migration = string | ((db: Database.Database) => void);

/**
 * Ids that are never given again, even after the row with the highest one is deleted: links,
 * reminders, calendar entries and kept copies name rows by id. (PostgreSQL's identities never go back.)
 */
function neverReuseIds(db: Database.Database): void {
  rebuildWithAutoincrementIds(db, [
    'sports',
    'media_types',
    'users',
    'places',
    'place_media',
    'sport_events',
    'subscriptions',
    'conversations',
    'messages',
    'sport_event_waitlist',
  ]);
}

/**
 * Ordered schema changes. Each entry runs once, in order, inside one transaction with the bump of
 * `user_version`, so a database is always at a known version. Append new steps; never edit old ones.
 */
const migrations: readonly Migration[] = [
  `
  CREATE TABLE sports (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, label TEXT NOT NULL);
  CREATE TABLE media_types (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, label TEXT NOT NULL);
  CREATE TABLE pictures (
    name TEXT PRIMARY KEY, content_type TEXT NOT NULL, bytes BLOB NOT NULL, created_at TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    pseudo TEXT NOT NULL,
    picture_url TEXT,
    biography TEXT,
    birth_date TEXT,
    search_key TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE user_sports (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sport_id INTEGER NOT NULL REFERENCES sports(id),
    PRIMARY KEY (user_id, sport_id)
  );
  CREATE TABLE places (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL,
    latitude REAL NOT NULL, longitude REAL NOT NULL, address TEXT NOT NULL
  );
  CREATE TABLE place_media (
    id INTEGER PRIMARY KEY,
    place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
    media_url TEXT NOT NULL,
    media_type_id INTEGER NOT NULL REFERENCES media_types(id)
  );
  CREATE TABLE sport_events (
    id INTEGER PRIMARY KEY,
    organiser_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT,
    place_id INTEGER NOT NULL REFERENCES places(id),
    sport_id INTEGER NOT NULL REFERENCES sports(id),
    people_number INTEGER NOT NULL CHECK (people_number >= 1),
    date TEXT NOT NULL
  );
  CREATE INDEX sport_events_place ON sport_events(place_id);
  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES sport_events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    description TEXT NOT NULL,
    date TEXT NOT NULL,
    UNIQUE (event_id, user_id)
  );
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY, name TEXT, picture_url TEXT, created_date TEXT NOT NULL
  );
  CREATE TABLE conversation_members (
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_admin INTEGER NOT NULL DEFAULT 0,
    chat_pseudo TEXT,
    last_read_message_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (conversation_id, user_id)
  );
  CREATE INDEX conversation_members_user ON conversation_members(user_id);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    date TEXT NOT NULL,
    is_edited INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);
  `,
  // Foreign keys that reads filter on (a place's pictures) or that deletions check, the order of the
  // place list, and the count of the writes to what the place list is made of.
  `
  CREATE INDEX place_media_place ON place_media(place_id);
  CREATE INDEX sport_events_organiser ON sport_events(organiser_id);
  CREATE INDEX subscriptions_user ON subscriptions(user_id);
  CREATE INDEX places_name ON places(name);
  CREATE TABLE write_counts (name TEXT PRIMARY KEY, count INTEGER NOT NULL);
  ${writeCounter('places', ['places', 'place_media', 'media_types', 'sport_events', 'subscriptions', 'users', 'user_sports', 'sports'])}
  `,
  // Each conversation's version, moved by every write to what its read is made of: its messages, its
  // members and their read marks, its name and picture, its members' names and pictures.
  `
  ALTER TABLE conversations ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  ${conversationVersionTriggers()}
  `,
  // The waiting lists of full events; the row id keeps the order of arrival.
  `
  CREATE TABLE sport_event_waitlist (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES sport_events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    UNIQUE (event_id, user_id)
  );
  CREATE INDEX sport_event_waitlist_user ON sport_event_waitlist(user_id);
  `,
  // The search key holds the pseudo alone: older keys end with a line break and the e-mail address.
  `
  UPDATE users SET search_key = substr(search_key, 1, length(search_key) - length(email) - 1)
  WHERE substr(search_key, -length(email) - 1) = char(10) || lower(email);
  `,
  // The app's own id of a message, so that a send repeated after a lost answer finds the message
  // already stored instead of storing it twice. Messages written without one keep NULL, which the
  // unique index lets repeat.
  `
  ALTER TABLE messages ADD COLUMN client_message_id TEXT;
  CREATE UNIQUE INDEX messages_client_id ON messages(conversation_id, sender_id, client_message_id);
  `,
  neverReuseIds,
  ONE_TO_ONE_PAIRS,
  // An event's changes: its calendar entry's sequence number, raised by each change the organiser
  // makes, and the moment of the last one, so calendars learn that their copy is out of date.
  `
  ALTER TABLE sport_events ADD COLUMN sequence INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sport_events ADD COLUMN changed_at TEXT;
  `,
  // Games that repeat: the series keeps its rule (RFC 5545, in the community's zone) and what each
  // occurrence starts as; its next occurrences are ordinary events pointing back at it, each under
  // the rule's date it was made for, once only.
  `
  CREATE TABLE event_series (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organiser_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT,
    place_id INTEGER NOT NULL REFERENCES places(id),
    sport_id INTEGER NOT NULL REFERENCES sports(id),
    people_number INTEGER NOT NULL,
    rrule TEXT NOT NULL,
    recurrence TEXT NOT NULL,
    planned_through TEXT NOT NULL DEFAULT '',
    ended_from TEXT
  );
  ALTER TABLE sport_events ADD COLUMN series_id INTEGER REFERENCES event_series(id);
  ALTER TABLE sport_events ADD COLUMN series_start TEXT;
  CREATE UNIQUE INDEX sport_events_series_start ON sport_events(series_id, series_start);
  `,
  // Each player's calendar address (its secret is the whole of its protection, so it is long and
  // random) with the fingerprint and moment of the calendar it last answered, and the events
  // cancelled lately, which calendars keep showing as cancelled for a while.
  `
  CREATE TABLE calendar_feeds (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    secret TEXT NOT NULL UNIQUE,
    etag TEXT,
    last_modified TEXT
  );
  CREATE TABLE cancelled_events (
    event_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT,
    place_id INTEGER NOT NULL,
    sport_id INTEGER NOT NULL,
    date TEXT NOT NULL,
    sequence INTEGER NOT NULL,
    cancelled_at TEXT NOT NULL
  );
  CREATE INDEX cancelled_events_at ON cancelled_events(cancelled_at);
  CREATE TABLE cancelled_event_players (
    event_id INTEGER NOT NULL REFERENCES cancelled_events(event_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );
  CREATE INDEX cancelled_event_players_user ON cancelled_event_players(user_id);
  `,
  // Tokens that end before they expire: a player's tokens carry the generation they were issued in, and
  // a new generation (a suspension, a deletion) refuses every older one; a signed-out device's token is
  // kept, as its digest, until it would have expired anyway.
  `
  ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN suspended_at TEXT;
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  CREATE TABLE revoked_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX revoked_tokens_expiry ON revoked_tokens(expires_at);
  `,
  // Blocks between players, reports of what players saw, and what moderation hid. A report names its
  // item by kind and id (the item may be gone by the time a moderator reads it); one player reports
  // one item once.
  `
  CREATE TABLE user_blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX user_blocks_blocked ON user_blocks(blocked_id);
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    item_id INTEGER NOT NULL,
    reason TEXT NOT NULL,
    text TEXT,
    created_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    action TEXT,
    resolved_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    resolved_at TEXT,
    UNIQUE (reporter_id, kind, item_id)
  );
  CREATE INDEX reports_status ON reports(status, id);
  CREATE INDEX reports_item ON reports(kind, item_id);
  ALTER TABLE messages ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
  `,
  // Push notifications: the addresses of each player's devices (a browser's push endpoint with its
  // keys, or a phone's Expo token), the player's choices, the conversations they muted, the
  // notifications kept for the bell, the server's own keys, and which hub connections have the app in
  // the foreground (shared by every instance, so that the one storing a message knows who to push).
  `
  CREATE TABLE push_addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    address TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT
  );
  CREATE INDEX push_addresses_user ON push_addresses(user_id);
  CREATE TABLE notification_settings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    messages INTEGER NOT NULL,
    promotions INTEGER NOT NULL,
    event_changes INTEGER NOT NULL,
    show_message_text INTEGER NOT NULL
  );
  ALTER TABLE conversation_members ADD COLUMN muted_until TEXT;
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    url TEXT NOT NULL,
    created_date TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_user ON notifications(user_id, id);
  CREATE TABLE server_keys (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE hub_instances (
    instance_id TEXT PRIMARY KEY,
    seen_at BIGINT NOT NULL
  );
  CREATE TABLE hub_presence (
    connection_id TEXT PRIMARY KEY,
    instance_id TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    foreground INTEGER NOT NULL
  );
  CREATE INDEX hub_presence_user ON hub_presence(user_id);
  CREATE INDEX hub_presence_instance ON hub_presence(instance_id);
  `,
  // The language a player chose in the app, for what the server writes them unasked (pushes).
  `ALTER TABLE users ADD COLUMN language TEXT`,
  // The count of the place list's writes becomes that of every answer kept between requests (an
  // event with its place, a place, an event's participants, one's own events, the player search):
  // the series, the waiting lists and the blocks they are also made of count too. One count, so that
  // a join still moves a single row.
  countedWrites('places', ['event_series', 'sport_event_waitlist', 'user_blocks']).join('\n'),
];

function conversationVersionTriggers(): string {
  const bump = (ids: string) => `UPDATE conversations SET version = version + 1 WHERE id IN (${ids});`;
  const changed = (columns: string[]) => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  const memberColumns = ['conversation_id', 'user_id', 'is_admin', 'chat_pseudo', 'last_read_message_id'];
  const userColumns = ['pseudo', 'email', 'picture_url'];
  return `
  CREATE TRIGGER messages_insert_version AFTER INSERT ON messages
  BEGIN ${bump('NEW.conversation_id')} END;
  CREATE TRIGGER messages_update_version AFTER UPDATE ON messages
  BEGIN ${bump('OLD.conversation_id, NEW.conversation_id')} END;
  CREATE TRIGGER messages_delete_version AFTER DELETE ON messages
  BEGIN ${bump('OLD.conversation_id')} END;
  CREATE TRIGGER conversation_members_insert_version AFTER INSERT ON conversation_members
  BEGIN ${bump('NEW.conversation_id')} END;
  CREATE TRIGGER conversation_members_update_version AFTER UPDATE ON conversation_members
  WHEN ${changed(memberColumns)}
  BEGIN ${bump('OLD.conversation_id, NEW.conversation_id')} END;
  CREATE TRIGGER conversation_members_delete_version AFTER DELETE ON conversation_members
  BEGIN ${bump('OLD.conversation_id')} END;
  CREATE TRIGGER conversations_update_version AFTER UPDATE OF name, picture_url, created_date ON conversations
  BEGIN ${bump('NEW.id')} END;
  CREATE TRIGGER users_update_conversation_version AFTER UPDATE OF ${userColumns.join(', ')} ON users
  WHEN ${changed(userColumns)}
  BEGIN ${bump('SELECT conversation_id FROM conversation_members WHERE user_id = NEW.id')} END;`;
}

/**
 * Brings the schema up to date (or up to version `upTo`); the caller holds the write transaction (see
 * `openDatabase`). Steps that rebuild a table run with foreign keys off (else dropping the old table
 * would delete the rows that refer to it), so a caller inside a transaction turns them off first; every
 * step ends with the references checked.
 */
export function migrate(db: Database.Database, upTo = migrations.length): void {
  const enforcing = db.pragma('foreign_keys', { simple: true }) === 1;
  if (enforcing && db.inTransaction) throw new Error('migrations need foreign keys off inside a transaction');
  if (enforcing) db.pragma('foreign_keys = OFF');
  try {
    const current = db.pragma('user_version', { simple: true }) as number;
    for (let version = current; version < upTo; version++) {
      db.transaction(() => {
        const step = migrations[version];
        if (typeof step === 'string') db.exec(step);
        else step(db);
        assertReferencesHold(db);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    if (enforcing) db.pragma('foreign_keys = ON');
  }
}

/** Foreign keys, checked at once since they are off while the schema changes. */
export function assertReferencesHold(db: Database.Database): void {
  const broken = db.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[];
  if (broken.length > 0) {
    const first = broken[0];
    throw new Error(`row ${first.rowid} of ${first.table} names a missing row of ${first.parent}`);
  }
}

export const schemaVersion = migrations.length;

/** The schema version just before the tables were rebuilt with ids never given again. */
export const versionBeforeIdsKept = migrations.indexOf(neverReuseIds);

/** The schema version before the one-to-one conversations got their pair key. */
export const versionBeforePairKeys = migrations.indexOf(ONE_TO_ONE_PAIRS);
