/** Told about each conversation that the REST API has just created (the chat service tells the hub). */
export interface ConversationCreatedNotifier {
  /** Completes with whether the hub accepted the notice, or null when nobody could be told. */
  conversationCreated(conversationId: number): Promise<boolean | null>;
}
