/**
 * At most one conversation of two players without a name per pair (what "Envoyer un message" opens),
 * even when both press it at once: its key is the pair, lower id first. Of pairs made twice before,
 * the older conversation keeps the key; the others stay as they are, without one. The same words
 * for both engines.
 */
export const ONE_TO_ONE_PAIRS = `
  ALTER TABLE conversations ADD COLUMN pair_key TEXT;
  UPDATE conversations SET pair_key = (
    SELECT CAST(MIN(m.user_id) AS TEXT) || ':' || CAST(MAX(m.user_id) AS TEXT)
    FROM conversation_members m WHERE m.conversation_id = conversations.id)
  WHERE name IS NULL
    AND (SELECT COUNT(*) FROM conversation_members m WHERE m.conversation_id = conversations.id) = 2;
  UPDATE conversations SET pair_key = NULL
  WHERE pair_key IS NOT NULL
    AND id > (SELECT MIN(c.id) FROM conversations c WHERE c.pair_key = conversations.pair_key);
  CREATE UNIQUE INDEX conversations_pair ON conversations(pair_key);
  `;
