/*
 * Runs the conversation screen's model against a real ChatService through loading, live messages
 * and sending. Each test gets its own model from opened(), already started and with its first
 * reads settled, unless the test holds the read back. chat.notify stands for a message arriving
 * from the hub. The record handed in and the fetched one share an id but are separate objects, so
 * a test can tell which one the model uses.
 */
import { ChatMember } from '../models/ChatMember';
import { Conversation } from '../models/Conversation';
import { DateTime } from '../models/DateTime';
import { Message } from '../models/Message';
import { UserProfile } from '../models/UserProfile';
import { ChatService } from '../services/chat/ChatService';
import { ConversationScreenModel } from './conversationScreenModel';

const me = new ChatMember({ id: 1, pseudo: 'Camille' });
const lucas = new ChatMember({ id: 2, pseudo: 'Lucas' });

/**
 * Shared by the tests, which works because the model puts new messages in the fetched record and
 * not in this one.
 */
const given = new Conversation({ id: 1, members: [me, lucas] });
/**
 * A function, because newMessage pushes into the loaded record: a shared record would carry
 * messages from one test into the next.
 */
const fromServer = () =>
  new Conversation({
    id: 1,
    members: [me, lucas],
    messages: [new Message({ id: 10, content: 'Salut', date: DateTime.utc(2021, 6, 1, 10), sender: me })],
  });
const incoming = (content: string) => new Message({ id: 50, content, date: DateTime.utc(2021, 6, 2, 9) });

/**
 * setImmediate fires after the pending promise callbacks, so reads that answer at once have
 * updated the model by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The real chat service and subscriber table; the hub call is replaced where a test says so. */
async function opened(options: { loaded?: () => Promise<Conversation | null> } = {}) {
  const chat = new ChatService({ websocketUrl: 'http://127.0.0.1:9/hub', getAccessToken: async () => null });
  const redraw = jest.fn();
  const model = new ConversationScreenModel(given, {
    getCurrentUserProfile: async () => new UserProfile({ id: 1 }),
    get: options.loaded ?? (async () => fromServer()),
    chat,
    redraw,
  });
  // Subscribes before any read has answered, which is why a test can notify a model that is still
  // loading.
  model.start();
  await settle();
  return { model, chat, redraw };
}

describe('loading the conversation', () => {
  it('loads the record anew, asks for a scroll to the end once, and learns the user id', async () => {
    const { model } = await opened();
    expect(model.loading).toBe(false);
    expect(model.loaded).not.toBe(given);
    expect(model.loaded?.messages).toHaveLength(1);
    expect(model.currentUserId).toBe(1);
    expect(model.takeScrollPending()).toBe(true);
    // Taking the flag clears it, so a second call without a new message gives false.
    expect(model.takeScrollPending()).toBe(false);
    // The members are Camille (1) and Lucas (2); with user id 1 known, the other member's name is
    // the title.
    expect(model.getConversationName()).toBe('Lucas');
  });

  it.each([
    ['nothing comes back', async () => null],
    ['the record cannot be read', () => Promise.reject(new Error('bad record'))],
  ])('stays loading when %s', async (_name, loaded) => {
    // A null leaves fetchMessages early and a rejection lands in its catch; both skip the line
    // that ends loading.
    const { model } = await opened({ loaded });
    expect(model.loading).toBe(true);
    expect(model.loaded).toBeUndefined();
  });
});

describe('live messages', () => {
  it('appends a message of this conversation, names its sender and asks for a scroll', async () => {
    const { model, chat } = await opened();
    // Clears the flag set by the load, so that the last check can only pass thanks to the live
    // messages.
    model.takeScrollPending();
    chat.notify(2, 1, incoming('Je suis là'));
    // No member has id 99, so the sender becomes ChatMember.unknown() instead of staying unset.
    chat.notify(99, 1, incoming('Qui ?'));
    const messages = model.loaded!.messages;
    expect(messages.map((message) => message.content)).toEqual(['Salut', 'Je suis là', 'Qui ?']);
    expect(messages[1].sender).toBe(lucas);
    expect(messages[2].sender?.name).toBe('Inconnu');
    expect(model.takeScrollPending()).toBe(true);
  });

  it('ignores another conversation’s messages, and any before the load', async () => {
    let answer: (conversation: Conversation) => void = () => undefined;
    const { model, chat, redraw } = await opened({
      loaded: () => new Promise((resolve) => (answer = resolve)),
    });
    // Nothing is loaded yet, so the message is dropped and not queued: the record still holds one
    // message after the load.
    chat.notify(2, 1, incoming('Trop tôt'));
    answer(fromServer());
    await settle();
    // The load has redrawn too; forgetting those calls leaves only the other conversation's
    // message to be judged.
    redraw.mockClear();
    chat.notify(2, 3, incoming('Ailleurs'));
    expect(model.loaded!.messages).toHaveLength(1);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('stops listening when disposed', async () => {
    const { model, chat } = await opened();
    model.dispose();
    chat.notify(2, 1, incoming('Parti'));
    expect(model.loaded!.messages).toHaveLength(1);
  });
});

describe('sending', () => {
  it('sends the untrimmed text over the hub, then clears the field; nothing is appended locally', async () => {
    const { model, chat } = await opened();
    const send = jest.spyOn(chat, 'sendMessage').mockResolvedValue(undefined);
    model.setText('  Bonjour  ');
    expect(model.isValid()).toBe(true);
    await model.sendMessage();
    expect(send).toHaveBeenCalledTimes(1);
    const [sent, conversationId] = send.mock.calls[0];
    expect(conversationId).toBe(1);
    expect(sent.toJson()).toEqual({ id: 0, content: '  Bonjour  ', isEdited: false });
    expect(model.text).toBe('');
    // A sent message is replaced, not emptied, so the object handed to the hub keeps its content.
    expect(model.composed).not.toBe(sent);
    expect(model.isValid()).toBe(false);
    expect(model.loaded!.messages).toHaveLength(1);
  });

  it('sends nothing for white space only', async () => {
    const { model, chat } = await opened();
    const send = jest.spyOn(chat, 'sendMessage');
    model.setText('   ');
    await model.sendMessage();
    expect(send).not.toHaveBeenCalled();
  });

  it('keeps the text when the hub refuses the message, so it can be sent again', async () => {
    // The connection was never opened: the real hub client refuses the call.
    const { model } = await opened();
    model.setText('Tu viens ?');
    // The refusal is caught inside sendMessage, so this resolves normally and returns before the
    // field is cleared.
    await model.sendMessage();
    expect(model.text).toBe('Tu viens ?');
    expect(model.composed.content).toBe('Tu viens ?');
    expect(model.isValid()).toBe(true);
  });
});
