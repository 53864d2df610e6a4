/** A player as a report shows them. */
export interface ReportPerson {
  id: number;
  pseudo: string;
}

/** A report as the moderation screen reads it: what was reported, by whom, why, and what became of it. */
export interface ModerationReport {
  id: number;
  kind: 'message' | 'user' | 'event';
  reason: string;
  text: string | null;
  createdAt: string;
  reporter: ReportPerson | null;
  message: {
    id: number;
    content: string;
    hidden: boolean;
    author: ReportPerson | null;
    conversation: { id: number; name: string | null } | null;
  } | null;
  user: (ReportPerson & { biography: string | null; pictureUrl: string | null }) | null;
  event: { id: number; title: string; date: string; organisator: ReportPerson | null } | null;
}

type Json = Record<string, unknown>;
/**
 * Arrays are ruled out by hand because `typeof` gives 'object' for them too. The null result lets
 * callers chain with `?.` instead of throwing.
 */
const record = (value: unknown): Json | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Nothing is converted: 7 is kept, while "7" and 7.5 give null. Since 0 is a valid result, callers
 * compare with null rather than test for truthiness.
 */
const id = (value: unknown): number | null => (Number.isInteger(value) ? (value as number) : null);

/**
 * The id decides whether there is a person at all: { id: 5 } gives { id: 5, pseudo: '' }, but a
 * pseudo without an integer id gives null.
 */
function person(value: unknown): ReportPerson | null {
  const json = record(value);
  const userId = id(json?.id);
  return json && userId !== null ? { id: userId, pseudo: text(json.pseudo) ?? '' } : null;
}

/** A report of the server's list; null for one whose form isn't a report's. */
export function readModerationReport(value: unknown): ModerationReport | null {
  const json = record(value);
  const reportId = id(json?.id);
  const kind = json?.kind;
  // Only an object with an integer id and one of the three kinds is accepted; other members fall
  // back below. These comparisons also narrow `json` and `kind` for the returned object.
  if (!json || reportId === null || (kind !== 'message' && kind !== 'user' && kind !== 'event')) return null;
  // The subjects are read whatever `kind` says, so a 'message' report whose message is missing is
  // still returned, with `message` null.
  const message = record(json.message);
  const user = record(json.user);
  const event = record(json.event);
  const conversation = record(message?.conversation);
  return {
    id: reportId,
    kind,
    reason: text(json.reason) ?? 'other',
    text: text(json.text),
    createdAt: text(json.createdAt) ?? '',
    reporter: person(json.reporter),
    message: message
      ? {
          id: id(message.id) ?? 0,
          content: text(message.content) ?? '',
          hidden: message.hidden === true,
          author: person(message.author),
          conversation: conversation ? { id: id(conversation.id) ?? 0, name: text(conversation.name) } : null,
        }
      : null,
    user: user
      ? { ...person(user)!, biography: text(user.biography), pictureUrl: text(user.pictureUrl) }
      : null,
    event: event
      ? {
          id: id(event.id) ?? 0,
          title: text(event.title) ?? '',
          date: text(event.date) ?? '',
          organisator: person(event.organisator),
        }
      : null,
  };
}
