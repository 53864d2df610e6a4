import { Conversation } from '../models/Conversation';
import { readCreatedId, readEach } from './answers';
import type { ConversationCreatedNotifier } from './ConversationCreatedNotifier';
import { HttpService } from './HttpService';
import { tokenHeaders } from './requestHeaders';
import type { TokenSource } from './TokenSource';

/**
 * Conversations, under apiUrl + "/conversation". After a creation the chat service is told, so that
 * the conversation list on screen picks the new conversation up at once.
 */
export class ConversationService extends HttpService {
  constructor(
    basePath: string,
    private readonly tokens: TokenSource,
    private readonly chat: ConversationCreatedNotifier,
  ) {
    super(basePath);
  }

  // This resource's requests have always written "Bearer null" when no token is stored; the server
  // refuses that as it refuses "Bearer ".
  private headers() {
    return tokenHeaders(this.tokens, 'null');
  }

  /** The signed-in user's conversations in the server's order (unsorted); an empty list on failure. */
  async getAll(): Promise<Conversation[]> {
    return (await this.getAllOrNull()) ?? [];
  }

  /** Like `getAll`, but null when the list could not be read, for callers that must tell it from none. */
  async getAllOrNull(): Promise<Conversation[] | null> {
    const answer = await this.getAllBase(await this.headers(), {}, ['me']);
    return answer === null ? null : readEach(answer, Conversation.fromJson);
  }

  async get(id: number): Promise<Conversation | null> {
    const answer = await this.getBase(await this.headers(), [id]);
    return answer === null ? null : Conversation.fromJson(answer);
  }

  /**
   * The conversation with only its `count` most recent messages, for a screen to show before the
   * whole of it has come; null on failure. A server that doesn't know the query answers the whole
   * conversation, and one that refuses it fails this read only.
   */
  async getLatest(id: number, count: number): Promise<Conversation | null> {
    const answer = await this.getBase(await this.headers(), [id], { latest: String(count) });
    return answer === null ? null : Conversation.fromJson(answer);
  }

  /**
   * Creates the conversation; the new id (also written into the record), or null. The chat service is
   * told and awaited before this completes; its answer isn't used, but its failure is passed on.
   */
  async create(conversation: Conversation): Promise<number | null> {
    const id = readCreatedId(await this.post(conversation, await this.headers()));
    if (id === null) return null;
    conversation.id = id;
    await this.chat.conversationCreated(id);
    return id;
  }
}
