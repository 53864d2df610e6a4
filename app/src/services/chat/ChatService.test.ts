import { HubConnectionState, type HubConnection } from '@microsoft/signalr';

import type { HubCredentials } from '../../api/hub/HubCredentials';
import { Message } from '../../models/Message';
import { ChatService } from './ChatService';

type Handler = (...args: unknown[]) => void;

/**
 * Stands in for the SignalR connection where the reference server cannot produce the case: events with
 * the wrong number or types of arguments, and forced key collisions.
 */
class FakeHubConnection {
  state = HubConnectionState.Disconnected;
  readonly handlers = new Map<string, Handler[]>();
  readonly invocations: { method: string; args: unknown[] }[] = [];
  private readonly closeCallbacks: (() => void)[] = [];
  /** When set, each "SendToken" waits until the test settles it. */
  heldTokenReplies: { resolve: (answer: unknown) => void; reject: (error: Error) => void }[] | null = null;

  async start(): Promise<void> {
    if (this.state !== HubConnectionState.Disconnected) throw new Error('not disconnected');
    this.state = HubConnectionState.Connected;
  }

  async stop(): Promise<void> {
    if (this.state === HubConnectionState.Disconnected) return;
    this.state = HubConnectionState.Disconnected;
    this.closeCallbacks.forEach((callback) => callback());
  }

  async invoke(method: string, ...args: unknown[]): Promise<unknown> {
    if (this.state !== HubConnectionState.Connected) throw new Error('not connected');
    this.invocations.push({ method, args });
    if (method === 'SendToken' && this.heldTokenReplies) {
      return new Promise((resolve, reject) => this.heldTokenReplies!.push({ resolve, reject }));
    }
    return method === 'SendToken' ? true : null;
  }

  on(name: string, handler: Handler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  off(name: string, handler?: Handler): void {
    const kept = handler ? (this.handlers.get(name) ?? []).filter((h) => h !== handler) : [];
    this.handlers.set(name, kept);
  }

  onclose(callback: () => void): void {
    this.closeCallbacks.push(callback);
  }

  /** The connection dropping under us: pending calls fail (as the library does), then the close callbacks run. */
  drop(): void {
    this.state = HubConnectionState.Disconnected;
    this.closeCallbacks.forEach((callback) => callback());
  }

  /** The server sending an event with these arguments. */
  emit(name: string, ...args: unknown[]): void {
    (this.handlers.get(name) ?? []).forEach((handler) => handler(...args));
  }

  handlerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

const credentials: HubCredentials = {
  websocketUrl: 'http://127.0.0.1/hub',
  getAccessToken: async () => 'a.b.c',
};
const messageJson = { id: 3, content: 'Bonjour', date: '2021-06-01T10:05:00Z', isEdited: false };

function setUp(random: () => number = Math.random) {
  const fake = new FakeHubConnection();
  const urls: string[] = [];
  const chat = new ChatService(
    credentials,
    (url) => {
      urls.push(url);
      return fake as unknown as HubConnection;
    },
    random,
  );
  return { fake, chat, urls };
}

async function connected() {
  const setup = setUp();
  expect(await setup.chat.connect()).toBe(true);
  const messages = jest.fn();
  const reads = jest.fn();
  setup.chat.subscribe(messages);
  setup.chat.conversationReadByUserSubscribe(reads);
  return { ...setup, messages, reads };
}

describe('ChatService event handling', () => {
  it.each([
    ['two arguments', [5, 12]],
    ['four arguments', [5, 12, messageJson, 'extra']],
    ['a text sender id', ['5', 12, messageJson]],
    ['a fractional conversation id', [5, 12.5, messageJson]],
    ['a message that is not an object', [5, 12, 'Bonjour']],
    ['a message without its date', [5, 12, { id: 3, content: 'Bonjour' }]],
    ['a message with a malformed date', [5, 12, { ...messageJson, date: 'hier' }]],
  ])('drops "MessageSent" with %s and keeps the connection', async (_case, args) => {
    const { fake, chat, messages } = await connected();
    fake.emit('MessageSent', ...args);
    expect(messages).not.toHaveBeenCalled();
    expect(chat.isConnected).toBe(true);
    expect(fake.state).toBe(HubConnectionState.Connected);
  });

  it('passes null ids of "MessageSent" on with the decoded message', async () => {
    const { fake, messages } = await connected();
    fake.emit('MessageSent', null, 12, messageJson);
    expect(messages).toHaveBeenCalledTimes(1);
    const [senderId, conversationId, message] = messages.mock.calls[0];
    expect([senderId, conversationId]).toEqual([null, 12]);
    expect(message).toBeInstanceOf(Message);
    expect(message.content).toBe('Bonjour');
  });

  it.each([
    ['one argument', [12]],
    ['three arguments', [12, 5, 7]],
    ['a text user id', [12, '5']],
    ['an object conversation id', [{ id: 12 }, 5]],
  ])('drops "ConversationReadByMember" with %s', async (_case, args) => {
    const { fake, reads } = await connected();
    fake.emit('ConversationReadByMember', ...args);
    expect(reads).not.toHaveBeenCalled();
  });

  it('keeps one registration of each handler when connect runs twice without stop', async () => {
    const { fake, chat, messages } = await connected();
    // The connection went away without a close event reaching us; the library lets us start again.
    fake.state = HubConnectionState.Disconnected;
    expect(await chat.connect()).toBe(true);
    expect(fake.handlerCount('MessageSent')).toBe(1);
    expect(fake.handlerCount('ConversationReadByMember')).toBe(1);
    fake.emit('MessageSent', 5, 12, messageJson);
    expect(messages).toHaveBeenCalledTimes(1);
  });

  it('still calls every subscriber when one of them throws', async () => {
    const { fake, chat, messages } = await connected();
    chat.subscribe(() => {
      throw new Error('a broken screen');
    });
    const later = jest.fn();
    chat.subscribe(later);
    expect(() => chat.notify(5, 12, new Message())).toThrow('a broken screen');
    expect(messages).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(fake.state).toBe(HubConnectionState.Connected);
  });
});

describe('ChatService subscriber keys', () => {
  it('draws again when the drawn key is taken, in every table', () => {
    // Each table draws 0.4821 twice in a row, then 0.07.
    const draws = [0.4821, 0.4821, 0.07, 0.4821, 0.4821, 0.07, 0.4821, 0.4821, 0.07];
    const { chat } = setUp(() => draws.shift() ?? 0.5);
    const subscribeEach = [
      (cb: () => void) => chat.subscribe(cb),
      (cb: () => void) => chat.conversationCreatedSubscribe(cb),
      (cb: () => void) => chat.conversationReadByUserSubscribe(cb),
    ];
    const keys = subscribeEach.map((subscribe) => [subscribe(jest.fn()), subscribe(jest.fn())]);
    expect(keys).toEqual([
      ['subscriber_4821', 'subscriber_700'],
      ['convCreated_4821', 'convCreated_700'],
      ['convReadByUser_4821', 'convReadByUser_700'],
    ]);
  });

  it('gives keys of one to four digits without leading zeros', () => {
    const draws = [0, 0.0005, 0.9999];
    const { chat } = setUp(() => draws.shift() ?? 0.5);
    expect([chat.subscribe(jest.fn()), chat.subscribe(jest.fn()), chat.subscribe(jest.fn())]).toEqual([
      'subscriber_0',
      'subscriber_5',
      'subscriber_9999',
    ]);
  });

  it('unsubscribes only the given key; unknown or missing keys change nothing', () => {
    const { chat } = setUp();
    const [first, second] = [jest.fn(), jest.fn()];
    const firstKey = chat.subscribe(first);
    chat.subscribe(second);
    chat.unsubscribe('subscriber_-1');
    chat.unsubscribe(undefined);
    chat.unsubscribe(null);
    chat.notify(5, 12, new Message());
    chat.unsubscribe(firstKey);
    chat.notify(5, 12, new Message());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('BaseWebsocket reopening', () => {
  it('lets the reopen of a connection that dropped during "SendToken" decide the outcome', async () => {
    const { fake, chat } = setUp();
    fake.heldTokenReplies = [];
    const firstRun = chat.startConnection();
    await new Promise(setImmediate);
    fake.drop(); // the close callback reopens at once and sends the token again
    await new Promise(setImmediate);
    expect(fake.invocations.filter((call) => call.method === 'SendToken')).toHaveLength(2);
    const [first, reopen] = fake.heldTokenReplies;
    reopen.resolve(true);
    await new Promise(setImmediate);
    first.reject(new Error('Invocation canceled due to the underlying connection being closed.'));
    await firstRun;
    expect(chat.isConnected).toBe(true);
    expect(fake.state).toBe(HubConnectionState.Connected);
  });
});

describe('connect across a drop during "SendToken"', () => {
  it('answers the outcome of the reopen and listens, even when the first token call fails first', async () => {
    const { fake, chat } = setUp();
    fake.heldTokenReplies = [];
    const connecting = chat.connect();
    await new Promise(setImmediate);
    fake.drop(); // the close callback reopens at once and sends the token again
    await new Promise(setImmediate);
    const [first, reopen] = fake.heldTokenReplies;
    first.reject(new Error('Invocation canceled due to the underlying connection being closed.'));
    await new Promise(setImmediate);
    reopen.resolve(true);
    expect(await connecting).toBe(true);
    expect(chat.isConnected).toBe(true);
    expect(fake.handlerCount('MessageSent')).toBe(1);
    expect(fake.handlerCount('ConversationReadByMember')).toBe(1);
  });

  it('answers false when the reopen itself is stopped during its "SendToken"', async () => {
    const { fake, chat } = setUp();
    fake.heldTokenReplies = [];
    const connecting = chat.connect();
    await new Promise(setImmediate);
    fake.drop();
    await new Promise(setImmediate);
    await chat.stop();
    const canceled = new Error('Invocation canceled due to the underlying connection being closed.');
    fake.heldTokenReplies.forEach((reply) => reply.reject(canceled));
    expect(await connecting).toBe(false);
    expect(chat.isConnected).toBe(false);
  });

  it('answers false when the connection was stopped during "SendToken"', async () => {
    const { fake, chat } = setUp();
    fake.heldTokenReplies = [];
    const connecting = chat.connect();
    await new Promise(setImmediate);
    await chat.stop();
    fake.heldTokenReplies[0].reject(
      new Error('Invocation canceled due to the underlying connection being closed.'),
    );
    expect(await connecting).toBe(false);
    expect(fake.heldTokenReplies).toHaveLength(1);
    expect(fake.handlerCount('MessageSent')).toBe(0);
  });
});

describe('BaseWebsocket hub URL', () => {
  it.each([
    ['http://127.0.0.1:5000/hub', 'http://127.0.0.1:5000/hub/chat'],
    ['http://127.0.0.1:5000/hub/', 'http://127.0.0.1:5000/hub//chat'],
  ])('builds the connection for %s as %s', (websocketUrl, expected) => {
    const urls: string[] = [];
    new ChatService({ ...credentials, websocketUrl }, (url) => {
      urls.push(url);
      return new FakeHubConnection() as unknown as HubConnection;
    });
    expect(urls).toEqual([expected]);
  });
});
