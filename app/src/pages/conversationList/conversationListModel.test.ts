import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { DateTime } from '../../models/DateTime';
import { Message } from '../../models/Message';
import { UserProfile } from '../../models/UserProfile';
import { ChatService } from '../../services/chat/ChatService';
import { ConversationListModel, listNotUpdated, type ConversationListDeps } from './conversationListModel';

/**
 * Id 1 is also the id of the profile the helpers sign in with, so this member is the user in each
 * conversation below. The members are shared between tests, while the conversations are built
 * anew.
 */
const me = new ChatMember({ id: 1, pseudo: 'Camille' });
const lucas = new ChatMember({ id: 2, pseudo: 'Lucas' });
const lea = new ChatMember({ id: 5, pseudo: 'Léa' });

/** The real chat service with its real subscriber tables; only the connection state is set by hand. */
function chatService(connected: boolean): ChatService {
  const chat = new ChatService({ websocketUrl: 'http://127.0.0.1:9/hub', getAccessToken: async () => null });
  // An own property on this instance hides whatever the class answers for `isConnected`, so the
  // state stays as the test chose it.
  Object.defineProperty(chat, 'isConnected', { get: () => connected });
  return chat;
}

/**
 * Each call builds new records, because the model changes them in place and a test may need an
 * untouched server answer later. Conversation 4 has no messages, so its activity is its creation
 * on 2 June, after conversation 1's message of 1 June: sorted by activity the rows start as 4, 1,
 * though the loaded array reads 1, 4.
 */
function demoConversations(): Conversation[] {
  return [
    new Conversation({
      id: 1,
      members: [me, lucas],
      messages: [
        new Message({
          id: 10,
          content: 'Salut',
          date: DateTime.utc(2021, 6, 1, 10),
          sender: me,
          readBy: [me],
        }),
      ],
    }),
    new Conversation({
      id: 4,
      name: 'Skate',
      members: [lea, lucas, me],
      createdDate: DateTime.utc(2021, 6, 2),
    }),
  ];
}

/**
 * Generated ids start above the fixed ones used below (10, 40, 41), and the counter runs on
 * through the whole run, so a generated id does not pass for a message already held.
 */
let nextMessageId = 100;
/**
 * The message carries no sender, as the model has to find it from the sender id given to `notify`.
 * The default day, 3 June at 9:00, is later than both conversations' activity, so its row moves to
 * the top. Passing an id allows the same message to be delivered twice.
 */
function incoming(content: string, day = 3, id = nextMessageId++): Message {
  return new Message({ id, content, date: DateTime.utc(2021, 6, day, 9) });
}

/** What the chat service does once the connection is authenticated (again). */
const connectionLive = (chat: ChatService) => chat['onAuthenticated']();

/**
 * Leaving `profile` out signs in Camille, while an explicit null means nobody is signed in; that
 * is why the test is against undefined rather than a plain fallback.
 */
async function started(options: { connected?: boolean; profile?: UserProfile | null } = {}) {
  const chat = chatService(options.connected ?? true);
  let closeScreen: () => void = () => undefined;
  const deps = {
    getCurrentUserProfile: jest.fn(async () =>
      options.profile === undefined ? new UserProfile({ id: 1, pseudo: 'Camille' }) : options.profile,
    ),
    getAll: jest.fn(async (): Promise<Conversation[] | null> => demoConversations()),
    get: jest.fn(async (id: number) => new Conversation({ id, name: `Nouvelle ${id}`, members: [me] })),
    chat,
    openConversation: jest.fn(
      () => new Promise<unknown>((resolve) => (closeScreen = () => resolve(undefined))),
    ),
    playNotification: jest.fn(),
    redraw: jest.fn(),
    warn: jest.fn(),
  } satisfies ConversationListDeps;
  const model = new ConversationListModel(deps);
  model.start();
  // `setImmediate` fires after the queued promise callbacks have run, so the profile and the list,
  // which resolve at once, have been taken in by the model before the test goes on.
  await new Promise((resolve) => setImmediate(resolve));
  // The wrapper looks up `closeScreen` when it is called. Returning the variable itself would hand
  // over the initial empty function, since the real one is set when `openConversation` runs.
  return { model, deps, chat, closeScreen: () => closeScreen() };
}

/** A started list whose read of the conversations is the test's own. */
async function startedWith(getAll: ConversationListDeps['getAll']) {
  const deps: ConversationListDeps = {
    getCurrentUserProfile: async () => new UserProfile({ id: 1, pseudo: 'Camille' }),
    getAll,
    get: async () => null,
    chat: chatService(true),
    openConversation: async () => undefined,
    playNotification: () => undefined,
    redraw: () => undefined,
    warn: jest.fn(),
  };
  const model = new ConversationListModel(deps);
  model.start();
  await new Promise((resolve) => setImmediate(resolve));
  // The cast gives `warn` back its mock type, which the annotation on `deps` had hidden, so that
  // callers can count its calls.
  return { model, deps: deps as ConversationListDeps & { warn: jest.Mock } };
}

/**
 * Look the record up again after a reload: the model then holds the records of the new answer, and
 * one kept from before would show old messages.
 */
const byId = (model: ConversationListModel, id: number) =>
  model.conversations.find((entry) => entry.id === id)!;

describe('the first load', () => {
  it.each<[string, Conversation[] | null, number[]]>([
    ['the answer replaces the kept list', [demoConversations()[1]], [4]],
    ['a failed answer keeps the kept list and says so', null, [1, 4]],
  ])('shows the kept list at once while the answer is on its way; %s', async (_, answer, shownIds) => {
    // The kept list is handed over before the promise is returned, and the promise stays open
    // until `answerWith` is called. The first expectations therefore see the kept list alone, and
    // the later ones see what the answer made of it.
    let answerWith: (value: Conversation[] | null) => void = () => undefined;
    const { model, deps } = await startedWith((onKept) => {
      onKept?.(demoConversations());
      return new Promise((resolve) => (answerWith = resolve));
    });
    expect(model.loading).toBe(false);
    expect(model.currentUserId).toBe(1);
    expect(model.conversations.map((entry) => entry.id)).toEqual([1, 4]);

    answerWith(answer);
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.conversations.map((entry) => entry.id)).toEqual(shownIds);
    expect(deps.warn).toHaveBeenCalledTimes(answer === null ? 1 : 0);
  });

  // A draw with the conversations but no user id would name rows wrongly: for conversation 1 the
  // first member would be taken, giving "Camille, +0" instead of "Lucas, +0". One redraw for both
  // leaves no such moment.
  it('takes the user id and the conversations in one redraw', async () => {
    const { model, deps } = await started();
    expect(model.loading).toBe(false);
    expect(model.currentUserId).toBe(1);
    expect(model.conversations.map((entry) => entry.id)).toEqual([1, 4]);
    expect(deps.redraw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a signed-in user', { profile: null }],
    ['when the conversations cannot be read', {}],
  ])('keeps the loading indicator %s', async (_name, options) => {
    const chat = chatService(true);
    const model = new ConversationListModel({
      // The table's options tell the cases apart by whether the key is present. The read of the
      // list rejects in both, so the first case has neither a user nor conversations.
      getCurrentUserProfile: async () => ('profile' in options ? null : new UserProfile({ id: 1 })),
      getAll: () => Promise.reject(new Error('bad record')),
      get: async () => null,
      chat,
      openConversation: async () => undefined,
      playNotification: () => undefined,
      redraw: () => undefined,
      warn: () => undefined,
    });
    model.start();
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.loading).toBe(true);
  });
  it('a first read that fails shows the empty list and says so', async () => {
    const chat = chatService(true);
    const warn = jest.fn();
    const model = new ConversationListModel({
      getCurrentUserProfile: async () => new UserProfile({ id: 1 }),
      // Null is the answer of a read that failed in an expected way, and it ends the loading with
      // an empty list and a warning. A rejection, as in the test before, leaves the loading
      // indicator up.
      getAll: async () => null,
      get: async () => null,
      chat,
      openConversation: async () => undefined,
      playNotification: () => undefined,
      redraw: () => undefined,
      warn,
    });
    model.start();
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.loading).toBe(false);
    expect(model.conversations).toEqual([]);
    expect(warn).toHaveBeenCalledWith(listNotUpdated());
  });
});

describe('new messages', () => {
  // Read state and sound follow different rules. A message counts as read when the user sent it or
  // its conversation is open, while the sound depends on the conversation being closed, whoever
  // sent the message.
  it.each([
    {
      name: 'another member’s message in a closed conversation: appended unread, with the sound',
      sender: 2,
      open: false,
      readByMe: false,
      sound: true,
      senderName: 'Lucas',
    },
    {
      name: 'a message in the open conversation: appended read, silent',
      sender: 2,
      open: true,
      readByMe: true,
      sound: false,
      senderName: 'Lucas',
    },
    {
      name: 'the user’s own message from another device: read, but with the sound',
      sender: 1,
      open: false,
      readByMe: true,
      sound: true,
      senderName: 'Camille',
    },
    {
      name: 'a sender outside the members is "Inconnu"',
      sender: 77,
      open: false,
      readByMe: false,
      sound: true,
      senderName: 'Inconnu',
    },
  ])('$name', async ({ sender, open, readByMe, sound, senderName }) => {
    const { model, deps, chat } = await started();
    // The flow is not awaited: it stays pending until the screen closes, and meanwhile
    // conversation 1 counts as the open one.
    if (open) void model.goToConversation(byId(model, 1));
    const message = incoming('On y va ?');
    chat.notify(sender, 1, message);
    const conversation = byId(model, 1);
    // Identity is checked, not just content: the object delivered is the one appended, and its
    // sender is filled in on that same object.
    expect(conversation.messages.at(-1)).toBe(message);
    expect(message.sender?.name).toBe(senderName);
    expect(conversation.containsNewMessage(1)).toBe(!readByMe);
    expect(deps.playNotification).toHaveBeenCalledTimes(sound ? 1 : 0);
    // The row moves to the top with its new activity date.
    expect(model.orderedConversations()[0]).toBe(conversation);
  });

  it('ignores a message for a conversation the list does not hold: no redraw, no sound', async () => {
    const { deps, chat } = await started();
    // The first load has already asked for a redraw, so the count is cleared to leave just what
    // the two messages cause.
    deps.redraw.mockClear();
    chat.notify(2, 42, incoming('Ailleurs'));
    chat.notify(2, null, incoming('Nulle part'));
    expect(deps.redraw).not.toHaveBeenCalled();
    expect(deps.playNotification).not.toHaveBeenCalled();
  });

  it('listens also when the hub was not connected at creation', async () => {
    const { model, deps, chat } = await started({ connected: false });
    chat.notify(2, 1, incoming('Te voilà'));
    // The argument orders differ: `notify` takes the sender before the conversation, while this
    // call takes the conversation first and then the member who read it. Here Lucas has read
    // conversation 1.
    chat.notifyUserOpenedConversation(1, 2);
    expect(byId(model, 1).messages.map((message) => message.content)).toEqual(['Salut', 'Te voilà']);
    expect(byId(model, 1).messages[1].readBy.map((member) => member.id)).toEqual([2]);
    expect(deps.playNotification).toHaveBeenCalledTimes(1);
  });

  it('ignores a message that it already holds', async () => {
    const { model, deps, chat } = await started();
    // Two separate objects with the same id 500 are delivered, so the repeat has to be recognised
    // by id. The result is two messages, "Salut" and this one, and a single sound.
    chat.notify(2, 1, incoming('Une fois', 3, 500));
    chat.notify(2, 1, incoming('Une fois', 3, 500));
    expect(byId(model, 1).messages).toHaveLength(2);
    expect(deps.playNotification).toHaveBeenCalledTimes(1);
  });
  it('stops listening when disposed', async () => {
    const { model, deps, chat } = await started();
    model.dispose();
    chat.notify(2, 1, incoming('Trop tard'));
    chat.notifyUserOpenedConversation(1, 2);
    expect(byId(model, 1).messages).toHaveLength(1);
    expect(deps.playNotification).not.toHaveBeenCalled();
  });
});

describe('catching up once the connection is live again', () => {
  /** The server's list after a while away: conversation 1 got a message from Lucas. */
  const missed = () => {
    // Starts from a fresh list, so the records of the answer are not those the model already
    // holds. The added message is dated 3 June at 8:00, which puts conversation 1 ahead of
    // conversation 4.
    const list = demoConversations();
    list[0].messages.push(
      new Message({ id: 40, content: 'Tu dors ?', date: DateTime.utc(2021, 6, 3, 8), sender: lucas }),
    );
    return list;
  };

  it('loads the list anew: the missed message shows, and the rows are the new records', async () => {
    const { model, deps, chat } = await started();
    deps.getAll.mockImplementation(async () => missed());
    deps.redraw.mockClear();
    connectionLive(chat);
    await new Promise((resolve) => setImmediate(resolve));
    // One read belongs to the start and the second to the restored connection.
    expect(deps.getAll).toHaveBeenCalledTimes(2);
    expect(byId(model, 1).messages.map((message) => message.content)).toEqual(['Salut', 'Tu dors ?']);
    expect(model.orderedConversations().map((conversation) => conversation.id)).toEqual([1, 4]);
    expect(deps.redraw).toHaveBeenCalled();
  });

  /** A reload under way whose answer the test gives when it likes. */
  async function reloadHeldOpen() {
    const opened = await started();
    // Assigned when the model calls `getAll`, which happens once the connection is live; the wait
    // below makes sure of it before a test uses `answer`.
    let answer!: (list: Conversation[]) => void;
    opened.deps.getAll.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    connectionLive(opened.chat);
    await new Promise((resolve) => setImmediate(resolve));
    return { ...opened, answer: (list: Conversation[]) => answer(list) };
  }

  it('keeps what arrives during the reload, once, whether the answer holds it or not', async () => {
    const { model, deps, chat, answer } = await reloadHeldOpen();
    // 40 is in the answer too; 41 came after the server had built it.
    chat.notify(2, 1, incoming('Tu dors ?', 3, 40));
    chat.notify(2, 1, incoming('Allô ?', 3, 41));
    // The user's read mark falls on the last message, 41, which the answer does not contain. It
    // has to survive the merge together with that message.
    chat.notifyUserOpenedConversation(1, 1);
    expect(deps.playNotification).toHaveBeenCalledTimes(2);
    answer(missed());
    await new Promise((resolve) => setImmediate(resolve));
    const messages = byId(model, 1).messages;
    // The answer brings 10 and 40, and 41 is added from what came live. Message 40, present on
    // both sides, appears once, and merging rings no further sound.
    expect(messages.map((message) => message.id)).toEqual([10, 40, 41]);
    expect(messages[2].readBy.map((member) => member.id)).toEqual([1]);
    expect(deps.playNotification).toHaveBeenCalledTimes(2);
  });

  it('keeps the latest message last when the answer holds only that one', async () => {
    const { model, chat, answer } = await reloadHeldOpen();
    chat.notify(2, 1, incoming('Tu dors ?', 3, 40));
    chat.notify(2, 1, incoming('Allô ?', 3, 41));
    const latestOnly = demoConversations();
    // The answer's last message is 41, so 40 is older than what the server gave and is not brought
    // back. Appended after 41 it would become the last message, which the row's subtitle and
    // activity date are taken from.
    latestOnly[0].messages = [incoming('Allô ?', 3, 41)];
    answer(latestOnly);
    await new Promise((resolve) => setImmediate(resolve));
    expect(byId(model, 1).messages.map((message) => message.id)).toEqual([41]);
  });

  it('adds a conversation created during the reload only once', async () => {
    const { model, deps, chat } = await started();
    const created = new Conversation({ id: 8, name: 'Nouvelle 8', members: [me] });
    deps.getAll.mockImplementation(async () => [...demoConversations(), created]);
    // The fetch of the created conversation answers after the reload has brought it.
    deps.get.mockImplementation(() => new Promise((resolve) => setImmediate(() => resolve(created))));
    connectionLive(chat);
    chat.notifyConversationCreated(8);
    await new Promise((resolve) => setImmediate(resolve));
    // The first turn covers the reload and the second the later answer of the fetch, so the count
    // is taken after both have had their chance to add conversation 8.
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.conversations.filter((conversation) => conversation.id === 8)).toHaveLength(1);
  });

  it('a failed read keeps the rows shown and says so; the next return reads again', async () => {
    const { model, deps, chat } = await started();
    chat.notify(2, 4, incoming('Skate ce soir ?'));
    // Just the next read fails. The message received live in conversation 4 must still be there
    // afterwards, which shows that a null answer replaces nothing.
    deps.getAll.mockResolvedValueOnce(null);
    connectionLive(chat);
    await new Promise((resolve) => setImmediate(resolve));
    expect(deps.warn).toHaveBeenCalledWith(listNotUpdated());
    expect(model.conversations.map((entry) => entry.id)).toEqual([1, 4]);
    expect(byId(model, 4).messages.map((message) => message.content)).toEqual(['Skate ce soir ?']);

    deps.getAll.mockImplementation(async () => missed());
    connectionLive(chat);
    await new Promise((resolve) => setImmediate(resolve));
    expect(byId(model, 1).messages.map((message) => message.content)).toEqual(['Salut', 'Tu dors ?']);
    // Still the one warning from the failed read: the successful one adds none.
    expect(deps.warn).toHaveBeenCalledTimes(1);
  });

  it('stops catching up when disposed', async () => {
    const { model, deps, chat } = await started();
    model.dispose();
    connectionLive(chat);
    expect(deps.getAll).toHaveBeenCalledTimes(1);
  });
});

describe('read marks', () => {
  it('marks the last message read by the member, once, and the row turns normal for the user', async () => {
    const { model, deps, chat } = await started();
    chat.notify(2, 1, incoming('Tu viens ?'));
    expect(byId(model, 1).containsNewMessage(1)).toBe(true);
    deps.redraw.mockClear();
    chat.notifyUserOpenedConversation(1, 1);
    // The repeated mark finds the user already among the readers, so `readBy` holds the id once
    // and no second redraw is asked for.
    chat.notifyUserOpenedConversation(1, 1);
    const last = byId(model, 1).messages.at(-1)!;
    expect(last.readBy.map((member) => member.id)).toEqual([1]);
    expect(byId(model, 1).containsNewMessage(1)).toBe(false);
    expect(deps.redraw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown conversation', 42, 2],
    ['a conversation without messages', 4, 2],
    ['a user who is not a member', 1, 77],
  ])('ignores %s', async (_name, conversationId, userId) => {
    const { model, deps, chat } = await started();
    deps.redraw.mockClear();
    chat.notifyUserOpenedConversation(conversationId, userId);
    expect(deps.redraw).not.toHaveBeenCalled();
    // Conversation 1's message keeps the single reader it was built with, the user, in each of the
    // three cases.
    expect(byId(model, 1).messages[0].readBy).toHaveLength(1);
  });
});

describe('unread counts', () => {
  // The count goes to 2 with Lucas's two messages, stays at 2 on his own read mark and drops to 0
  // on the user's. The user's own message leaves it at 0, and so does one arriving while the
  // conversation is open.
  it('counts the messages of others live, not the open conversation’s, and empties on the user’s read mark', async () => {
    const { model, chat } = await started();
    chat.notify(2, 1, incoming('Un'));
    chat.notify(2, 1, incoming('Deux'));
    expect(byId(model, 1).unreadCount).toBe(2);
    // Another member's read mark leaves the user's count as it is.
    chat.notifyUserOpenedConversation(1, 2);
    expect(byId(model, 1).unreadCount).toBe(2);
    chat.notifyUserOpenedConversation(1, 1);
    expect(byId(model, 1).unreadCount).toBe(0);
    chat.notify(1, 1, incoming('Le mien'));
    expect(byId(model, 1).unreadCount).toBe(0);
    void model.goToConversation(byId(model, 1));
    chat.notify(2, 1, incoming('Lu tout de suite'));
    expect(byId(model, 1).unreadCount).toBe(0);
  });
});

describe('opening a conversation', () => {
  it('tells the server, keeps the row as it is, and forgets the opened id when the screen closes', async () => {
    const { model, deps, chat, closeScreen } = await started();
    // The call that tells the server is made to fail, which must not keep the screen from opening.
    const opened = jest.spyOn(chat, 'currentUserReadConversation').mockRejectedValue(new Error('offline'));
    const conversation = byId(model, 4);
    chat.notify(5, 4, incoming('Session samedi'));
    const flow = model.goToConversation(conversation);
    expect(model.openedConversationId).toBe(4);
    // Opening alone does not mark the row as read; in these tests that comes with the user's read
    // mark from the chat service.
    expect(conversation.containsNewMessage(1)).toBe(true);
    expect(opened).toHaveBeenCalledWith(4);
    expect(deps.openConversation).toHaveBeenCalledWith(conversation);
    void model.goToConversation(byId(model, 1)); // a second tap while it opens
    expect(deps.openConversation).toHaveBeenCalledTimes(1);
    expect(model.openedConversationId).toBe(4);
    // Resolves the promise of `openConversation`, which lets the flow finish and clear the opened
    // id; awaiting the flow makes sure that has happened.
    closeScreen();
    await flow;
    expect(model.openedConversationId).toBeUndefined();
    // Now closed again: its messages ring.
    chat.notify(2, 4, incoming('Samedi ?'));
    // One sound for the message before opening and one for the message after closing.
    expect(deps.playNotification).toHaveBeenCalledTimes(2);
  });
});

describe('conversations created on this device', () => {
  it('fetches and appends each one; a failed fetch adds nothing', async () => {
    const { model, deps, chat } = await started();
    chat.notifyConversationCreated(8);
    await new Promise((resolve) => setImmediate(resolve));
    expect(deps.get).toHaveBeenCalledWith(8);
    expect(byId(model, 8).name).toBe('Nouvelle 8');
    // One-time answers are used up in call order: conversation 9 gets null and conversation 10 the
    // rejection. Neither is added, and 8 from the earlier fetch remains.
    deps.get.mockResolvedValueOnce(null as unknown as Conversation);
    deps.get.mockRejectedValueOnce(new Error('bad record'));
    chat.notifyConversationCreated(9);
    chat.notifyConversationCreated(10);
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.conversations.map((entry) => entry.id)).toEqual([1, 4, 8]);
  });
});

describe('messages hidden by moderation', () => {
  /** The chat service's own "MessageHidden" handlers, as the hub connection calls them. */
  function hubSaysHidden(chat: ChatService, conversationId: number, message: object): void {
    // Reaches into the hub connection's own handler table, where event names are kept in lower
    // case, so the service's real handlers run without a connection.
    const handlers = (
      chat['hubConnection'] as unknown as { _methods: Record<string, ((...args: unknown[]) => void)[]> }
    )._methods.messagehidden;
    for (const handler of handlers ?? []) handler(conversationId, message);
  }
  // A plain object with its date as text, the form in which it comes over the connection, so the
  // service's own handling is exercised as well.
  const hidden = (id: number) => ({
    id,
    content: 'Message masqué par la modération',
    date: '2021-06-01T10:00:00.000Z',
  });

  // Both ids have to match. Message 10 belongs to conversation 1, so naming conversation 4 with it
  // changes nothing, and neither does an unknown message 99 in the right conversation.
  it.each([
    ['the row’s last message reads hidden at once', 1, 10, ['Message masqué par la modération'], true],
    ['a message of another conversation changes nothing', 4, 10, ['Salut'], false],
    ['a message the row does not hold changes nothing', 1, 99, ['Salut'], false],
  ])('%s', async (_, conversationId, messageId, contents, redrawn) => {
    const { model, deps, chat } = await started();
    deps.redraw.mockClear();
    hubSaysHidden(chat, conversationId, hidden(messageId));
    expect(byId(model, 1).messages.map((message) => message.content)).toEqual(contents);
    expect(deps.redraw).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });

  it('hides it in the answer of a reload that was under way, and stops listening when disposed', async () => {
    const { model, deps, chat } = await started();
    let answer!: (list: Conversation[]) => void;
    deps.getAll.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    connectionLive(chat);
    await new Promise((resolve) => setImmediate(resolve));
    // The hiding arrives between the request and its answer, and the answer still carries "Salut".
    // The model has to apply the hiding to the new records too, or the reload would bring the text
    // back.
    hubSaysHidden(chat, 1, hidden(10));
    // The server built its answer before it hid the message.
    answer(demoConversations());
    await new Promise((resolve) => setImmediate(resolve));
    expect(byId(model, 1).messages.map((message) => message.content)).toEqual([
      'Message masqué par la modération',
    ]);

    model.dispose();
    // The text is put back by hand so that a handler still listening after `dispose` would show by
    // hiding it again.
    byId(model, 1).messages[0].content = 'Salut';
    hubSaysHidden(chat, 1, hidden(10));
    expect(byId(model, 1).messages[0].content).toBe('Salut');
  });
});
