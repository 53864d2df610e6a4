/*
 * Runs ConversationScreenModel on a real ChatService with fake reads, and checks what it holds,
 * shows and asks of its screen. `opened` builds and starts the model, lets the first reads end and
 * hands back the mocks; the tests then push live messages with chat.notify, answer held fetches by
 * hand or call the model directly. No test opens the connection, so hub calls are spied on where
 * their outcome matters. The model works through promises: after answering a fetch, a test must
 * await `settle` before it looks at the result.
 */
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { DateTime } from '../../models/DateTime';
import { Message } from '../../models/Message';
import { UserProfile } from '../../models/UserProfile';
import { ChatService } from '../../services/chat/ChatService';
import {
  ConversationScreenModel,
  LATEST_MESSAGES,
  MESSAGE_NOT_SENT,
  mergeMessages,
} from './conversationScreenModel';

/**
 * Has the id that the fake profile gives, so this member is the current user.
 */
const me = new ChatMember({ id: 1, pseudo: 'Camille' });
const lucas = new ChatMember({ id: 2, pseudo: 'Lucas' });

/**
 * The record handed in by the opener, without messages: the model takes the header from it and
 * never shows it as the loaded one.
 */
const given = new Conversation({ id: 1, members: [me, lucas] });
/**
 * A function, since the model pushes live messages into the record it loaded; one shared record
 * would carry them from test to test.
 */
const fromServer = () =>
  new Conversation({
    id: 1,
    members: [me, lucas],
    messages: [new Message({ id: 10, content: 'Salut', date: DateTime.utc(2021, 6, 1, 10), sender: me })],
  });
/**
 * Starts above id 10 of the loaded message and grows across tests: the model drops a live message
 * whose id it already holds.
 */
let nextId = 50;
/**
 * No sender is set, as the model finds it among the members from the sender id passed to notify.
 */
const incoming = (content: string) =>
  new Message({ id: nextId++, content, date: DateTime.utc(2021, 6, 2, 9) });
const incomingWithId = (id: number, content: string) =>
  new Message({ id, content, date: DateTime.utc(2021, 6, 2, 9) });

/**
 * Lets promises that are already settled run their whole chain of callbacks before the test goes
 * on. It doesn't wait for a fetch the test still holds open.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The real chat service and subscriber table; the hub call is replaced where a test says so. */
async function opened(
  options: {
    loaded?: () => Promise<Conversation | null>;
    latest?: (id: number, count: number) => Promise<Conversation | null>;
  } = {},
) {
  const chat = new ChatService({ websocketUrl: 'http://127.0.0.1:9/hub', getAccessToken: async () => null });
  const redraw = jest.fn();
  const warn = jest.fn();
  const keepInView = jest.fn();
  const keepLive = jest.fn();
  // Wrapped in a mock so that tests can count the whole reads and swap the answer after opening.
  const get = jest.fn(options.loaded ?? (async () => fromServer()));
  // getLatest is passed only when a test gives one; otherwise the first fetch reads the whole
  // record directly. There is no outbox, so sends go straight to the hub, and no inView, so the
  // app counts as in view.
  const model = new ConversationScreenModel(given, {
    getCurrentUserProfile: async () => new UserProfile({ id: 1 }),
    get,
    ...(options.latest ? { getLatest: options.latest } : {}),
    chat,
    redraw,
    warn,
    keepInView,
    keepLive,
  });
  // Subscribes and starts both reads; after settling, the user id and the record are there unless
  // the test holds or fails them.
  model.start();
  await settle();
  return { model, chat, redraw, warn, get, keepInView, keepLive };
}

describe('loading the conversation', () => {
  it('loads the record anew, asks for a scroll to the end once, and learns the user id', async () => {
    const { model } = await opened();
    expect(model.loading).toBe(false);
    expect(model.loaded).not.toBe(given);
    expect(model.loaded?.messages).toHaveLength(1);
    expect(model.currentUserId).toBe(1);
    // The first record shown sets the pending scroll, and taking it clears it, hence true and then
    // false.
    expect(model.takeScrollPending()).toBe(true);
    expect(model.takeScrollPending()).toBe(false);
    // The given record has no name, so the other member's is used; with two members (fewer than
    // three) no ", +n" is added.
    expect(model.getConversationName()).toBe('Lucas');
  });

  // Both cases come down to null inside the model, which then shows nothing and leaves the loading
  // indicator on.
  it.each([
    ['nothing comes back', async () => null],
    ['the record cannot be read', () => Promise.reject(new Error('bad record'))],
  ])('stays loading when %s', async (_name, loaded) => {
    const { model } = await opened({ loaded });
    expect(model.loading).toBe(true);
    expect(model.loaded).toBeUndefined();
  });
});

describe('a first opening, latest messages first', () => {
  // Ids run from `from` to from + count - 1: numbered(1000, 100) holds 1000 to 1099. The dates are
  // all equal, so only the ids can give the order.
  const numbered = (from: number, count: number) =>
    new Conversation({
      id: 1,
      members: [me, lucas],
      messages: Array.from(
        { length: count },
        (_, i) => new Message({ id: from + i, content: `n°${from + i}`, date: DateTime.utc(2021, 6, 1, 10) }),
      ),
    });

  it('shows the latest messages at once, then the whole record joins them with what came meanwhile', async () => {
    // Receives the resolver of the held fetch, so that the test decides when the whole record
    // arrives.
    let whole!: (conversation: Conversation) => void;
    const latest = jest.fn(async (_id: number, count: number) => numbered(1000, count));
    const { model, chat, get } = await opened({
      latest,
      loaded: () => new Promise((resolve) => (whole = resolve)),
    });
    // The function is the listener for a copy kept on the device, which this fake never calls.
    expect(latest).toHaveBeenCalledWith(1, LATEST_MESSAGES, expect.any(Function));
    // Exactly 100 came back for 100 asked, so more may exist: the model shows these and goes on to
    // read the whole record.
    expect(model.loading).toBe(false);
    expect(model.shownMessages).toHaveLength(LATEST_MESSAGES);
    expect(model.takeScrollPending()).toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
    // Came while the whole record was on its way, and not in it.
    chat.notify(2, 1, incomingWithId(5000, 'Dernier'));
    // Clears the scroll that the live message asked for, so that the last check sees only what the
    // merge asks.
    model.takeScrollPending();
    // Brings ids 1 to 1099. Of the held ones, 1000 to 1099 are already in it and only 5000 is
    // added, which makes 1100.
    whole(numbered(1, 999 + LATEST_MESSAGES));
    await settle();
    const ids = model.shownMessages.map((message) => message.id);
    expect(ids).toHaveLength(1000 + LATEST_MESSAGES);
    expect(ids.slice(0, 2)).toEqual([1, 2]);
    expect(ids.slice(-2)).toEqual([999 + LATEST_MESSAGES, 5000]);
    // Older messages join above the view, which stays put: no glide.
    expect(model.takeScrollPending()).toBe(false);
  });

  // The last message is compared by id, not by object: the fetched copy of 1099 is the 1099
  // already shown, so no scroll is asked even though the user is at the end.
  it('keeps a reader at the end there without a glide when the whole record brings the same latest messages anew', async () => {
    let whole!: (conversation: Conversation) => void;
    const { model, keepInView } = await opened({
      latest: async (_id, count) => numbered(1000, count),
      loaded: () => new Promise((resolve) => (whole = resolve)),
    });
    model.takeScrollPending();
    expect(model.atEnd).toBe(true);
    // Its own copies of the latest messages, the last one among them.
    whole(numbered(1, 999 + LATEST_MESSAGES));
    await settle();
    expect(model.shownMessages).toHaveLength(999 + LATEST_MESSAGES);
    expect(model.takeScrollPending()).toBe(false);
    // Once, for the merge; the first showing has no view to keep and asks for a scroll instead.
    expect(keepInView).toHaveBeenCalledTimes(1);
  });

  // Only a count equal to the one asked leads to a second read: 3 and 105 differ from 100 and
  // count as the whole. In the last case the second read brings just message 10, already among the
  // held 1 to 100, so 100 remain.
  it.each([
    ['fewer messages than asked: the whole conversation', 3, 0],
    ['more than asked (a server without that read)', LATEST_MESSAGES + 5, 0],
    ['as many as asked: more may come', LATEST_MESSAGES, 1],
  ])('reads nothing more for %s', async (_name, count, wholeReads) => {
    const { model, get } = await opened({ latest: async () => numbered(1, count) });
    expect(model.shownMessages).toHaveLength(count);
    expect(get).toHaveBeenCalledTimes(wholeReads);
  });

  it('reads the older messages again at the top of the list when their first read failed, once at a time', async () => {
    // Replaced at each call of get, so it answers the latest read.
    let whole: ((conversation: Conversation | null) => void) | undefined;
    const { model, get } = await opened({
      latest: async (_id, count) => numbered(1000, count),
      loaded: () => new Promise((resolve) => (whole = resolve)),
    });
    // At the top while the whole record is on its way: nothing more is asked.
    model.reachedStart();
    expect(get).toHaveBeenCalledTimes(1);
    // An empty answer leaves the 100 messages shown and the record marked as incomplete, which is
    // what lets the top of the list ask again.
    whole!(null);
    await settle();
    expect(model.shownMessages).toHaveLength(LATEST_MESSAGES);
    // The first call counts its read as under way before it returns, so the second finds one
    // running and does nothing.
    model.reachedStart();
    model.reachedStart();
    expect(get).toHaveBeenCalledTimes(2);
    whole!(numbered(1, 999 + LATEST_MESSAGES));
    await settle();
    expect(model.shownMessages).toHaveLength(999 + LATEST_MESSAGES);
    // All held: the top asks for nothing.
    model.reachedStart();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // A failed read of the latest messages doesn't end the opening: the model falls back on get,
  // whose record holds message 10.
  it.each([
    ['nothing comes back', async () => null],
    ['the record cannot be read', () => Promise.reject(new Error('bad record'))],
  ])('reads the whole record when %s for the latest messages', async (_name, latest) => {
    const { model, get } = await opened({ latest });
    expect(get).toHaveBeenCalledTimes(1);
    expect(model.loading).toBe(false);
    expect(model.shownMessages.map((message) => message.id)).toEqual([10]);
  });
});

describe('live messages', () => {
  it('appends a message of this conversation, names its sender, keeps it for offline and asks for a scroll', async () => {
    const { model, chat, keepLive } = await opened();
    // Takes the scroll left by the opening, so that the one checked at the end can only come from
    // the live messages.
    model.takeScrollPending();
    chat.notify(2, 1, incoming('Je suis là'));
    // 99 is no member's id, so the sender becomes the unknown member; keepLive still gets the raw
    // 99.
    chat.notify(99, 1, incoming('Qui ?'));
    const messages = model.loaded!.messages;
    expect(messages.map((message) => message.content)).toEqual(['Salut', 'Je suis là', 'Qui ?']);
    expect(messages[1].sender).toBe(lucas);
    expect(messages[2].sender?.name).toBe('Inconnu');
    expect(keepLive.mock.calls).toEqual([
      [1, 2, messages[1]],
      [1, 99, messages[2]],
    ]);
    expect(model.takeScrollPending()).toBe(true);
  });

  it('ignores another conversation’s messages, and any before the load', async () => {
    let answer: (conversation: Conversation) => void = () => undefined;
    const { model, chat, redraw, keepLive } = await opened({
      loaded: () => new Promise((resolve) => (answer = resolve)),
    });
    // With no record loaded yet the message is dropped, not queued; the fetch is what brings such
    // messages.
    chat.notify(2, 1, incoming('Trop tôt'));
    answer(fromServer());
    await settle();
    // The load itself redraws, so the count starts anew for the message of conversation 3.
    redraw.mockClear();
    chat.notify(2, 3, incoming('Ailleurs'));
    expect(model.loaded!.messages).toHaveLength(1);
    expect(redraw).not.toHaveBeenCalled();
    expect(keepLive).not.toHaveBeenCalled();
  });

  it('marks another member’s message read on the server as it is shown, never the user’s own', async () => {
    const { chat } = await opened();
    // Replaced because the connection isn't open; it also lets the calls be counted.
    const markRead = jest.spyOn(chat, 'currentUserReadConversation').mockResolvedValue(undefined);
    chat.notify(1, 1, incoming('Moi'));
    expect(markRead).not.toHaveBeenCalled();
    chat.notify(2, 1, incoming('Je suis là'));
    expect(markRead).toHaveBeenCalledWith(1);
    chat.notify(2, 3, incoming('Ailleurs'));
    // Gives a late call time to show up before the count is checked.
    await settle();
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  it('stops listening when disposed', async () => {
    const { model, chat } = await opened();
    // Disposing ends the subscription but keeps the loaded record, so it can still be inspected.
    model.dispose();
    chat.notify(2, 1, incoming('Parti'));
    expect(model.loaded!.messages).toHaveLength(1);
  });
});

describe('sending', () => {
  // The bubble appears only when the server sends the message back through the subscription;
  // adding it here as well would show it twice, since a message without a server id can't be
  // matched to its echo.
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
    // A new message replaces the sent one, so later typing can't change the object already handed
    // to the hub.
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

  // The text is cleared only after the hub call succeeds; a failure warns and returns before that.
  it.each([
    ['the hub is not connected', undefined],
    ['the hub call fails', new Error('Invocation canceled due to the underlying connection being closed.')],
  ])('says so and keeps the text when %s, so it can be sent again', async (_name, failure) => {
    // Without a failure given, the connection was never opened: the real chat service refuses the send.
    const { model, chat, warn } = await opened();
    if (failure) jest.spyOn(chat, 'sendMessage').mockRejectedValue(failure);
    model.setText('Tu viens ?');
    await model.sendMessage();
    expect(warn).toHaveBeenCalledWith(MESSAGE_NOT_SENT);
    // Pins the wording itself, as the check above compares the constant with itself.
    expect(MESSAGE_NOT_SENT).toBe('Message non envoyé, vérifiez votre connexion');
    expect(model.text).toBe('Tu viens ?');
    // The field's text and the composed message are kept apart in the model: the first is drawn,
    // the second is validated and sent, so both must survive.
    expect(model.composed.content).toBe('Tu viens ?');
    expect(model.isValid()).toBe(true);
  });
});

// The bar's text is chosen from the error's message; these two have their own wording instead of
// the general one for a failed send.
describe('a message the server refuses for a reason the player can act on', () => {
  it.each([
    [
      'one of the two blocked the other',
      'Blocked: this player cannot be written to.',
      'Vous ne pouvez pas écrire à ce joueur',
    ],
    ['a blocked word', 'The text holds a blocked word.', 'Ce texte contient un mot interdit'],
  ])('says why when %s, and keeps the text', async (_name, error, shown) => {
    const { model, chat, warn } = await opened();
    jest.spyOn(chat, 'sendMessage').mockRejectedValue(new Error(error));
    model.setText('Tu viens ?');
    await model.sendMessage();
    expect(warn).toHaveBeenCalledWith(shown);
    expect(model.text).toBe('Tu viens ?');
  });
});

describe('a message hidden by moderation', () => {
  it('reads as the server now gives it, in its place, in this conversation only', async () => {
    const { model, redraw } = await opened();
    const hidden = new Message({ id: 10, content: 'Message masqué par la modération' });
    const before = model.shownMessages[0];
    redraw.mockClear();
    // Another conversation, then an id that isn't held: both return before anything is replaced or
    // redrawn.
    model.messageHidden(2, hidden);
    model.messageHidden(1, new Message({ id: 99, content: 'Message masqué par la modération' }));
    expect(redraw).not.toHaveBeenCalled();
    model.messageHidden(1, hidden);
    expect(model.shownMessages.map((m) => [m.id, m.content])).toEqual([
      [10, 'Message masqué par la modération'],
    ]);
    // A new object for the list to draw again, with what it held besides.
    expect(model.shownMessages[0]).not.toBe(before);
    expect(model.shownMessages[0]).toBeInstanceOf(Message);
    // The hidden message came without a sender; only its content is taken over, the rest comes
    // from the held one.
    expect(model.shownMessages[0].sender).toBe(before.sender);
    expect(redraw).toHaveBeenCalled();
  });
});

describe('catching up once the connection is live again', () => {
  // Later ids get later dates: the last argument is 0 for id 10 and 3 for id 13.
  const message = (id: number, content: string) =>
    new Message({ id, content, date: DateTime.utc(2021, 6, 1, 10, id - 10) });
  const withMessages = (...messages: Message[]) =>
    new Conversation({ id: 1, members: [me, lucas], messages });
  // Bracket access reaches the private method, which runs the live-connection callbacks as a new
  // authentication would.
  const connectionLive = (chat: ChatService) => chat['onAuthenticated']();

  it('fetches the record again, merges by id in order, tells the server it is open, and scrolls when at the end', async () => {
    let answer!: (conversation: Conversation) => void;
    const { model, chat, get } = await opened();
    const opened_ = jest.spyOn(chat, 'currentUserReadConversation').mockResolvedValue(undefined);
    // Set after opening, so only the catch-up fetch is held.
    get.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    model.takeScrollPending();
    connectionLive(chat);
    expect(opened_).toHaveBeenCalledWith(1);
    // Arrives while the fetch is on its way: 12 is in the answer too, 13 is not.
    chat.notify(2, 1, message(12, 'Et toi ?'));
    chat.notify(2, 1, message(13, 'Allô ?'));
    // By now 10, 12 and 13 are held. The answer has 10, 11 and 12, so only 13 is added to it, and
    // sorting by id gives 10 to 13.
    answer(withMessages(message(10, 'Salut'), message(11, 'Tu dors ?'), message(12, 'Et toi ?')));
    await settle();
    expect(model.loaded!.messages.map((held) => held.id)).toEqual([10, 11, 12, 13]);
    // Asked for by the live messages 12 and 13. The merged record also ends with 13, so showing it
    // adds no request of its own.
    expect(model.takeScrollPending()).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('leaves the view where it is when the user had scrolled up, noting what is on screen first', async () => {
    const { model, chat, get, keepInView } = await opened();
    get.mockImplementation(async () => withMessages(message(10, 'Salut'), message(11, 'Tu dors ?')));
    model.takeScrollPending();
    // Stands for the user having scrolled up: the new last message 11 would otherwise ask for a
    // scroll.
    model.atEnd = false;
    const shownBefore = model.shownMessages;
    // Checked from within the call: keepInView must run while the old array is still in place, or
    // the screen would note the new rows instead of those the user sees.
    keepInView.mockImplementation(() => expect(model.shownMessages).toBe(shownBefore));
    connectionLive(chat);
    await settle();
    expect(model.loaded!.messages).toHaveLength(2);
    expect(model.takeScrollPending()).toBe(false);
    expect(keepInView).toHaveBeenCalledTimes(1);
  });

  it('shows the conversation when the first fetch had failed', async () => {
    let fail = true;
    const { model, chat } = await opened({
      loaded: async () => {
        if (fail) throw new Error('offline');
        return fromServer();
      },
    });
    expect(model.loading).toBe(true);
    fail = false;
    // Nothing was loaded, so this fetch counts as a first opening and ends the loading state.
    connectionLive(chat);
    await settle();
    expect(model.loading).toBe(false);
    expect(model.loaded!.messages).toHaveLength(1);
  });

  it('ignores a live message it already holds', async () => {
    const { model, chat } = await opened();
    chat.notify(2, 1, message(10, 'Salut'));
    expect(model.loaded!.messages).toHaveLength(1);
  });

  // Fetched messages win over held ones with the same id. In the last case 10, 12 and the added 11
  // are sorted into 10, 11, 12.
  it.each([
    ['nothing held', [10, 11], [], [10, 11]],
    ['held ones already fetched', [10, 11], [10, 11], [10, 11]],
    ['a newer held one', [10, 11], [10, 12], [10, 11, 12]],
    ['a held one older than a fetched one', [10, 12], [11], [10, 11, 12]],
  ])('merges with %s', (_name, fetched, held, expected) => {
    const ids = (list: number[]) => list.map((id) => message(id, String(id)));
    expect(mergeMessages(ids(fetched), ids(held)).map((kept) => kept.id)).toEqual(expected);
  });
});
