/*
 * Drives the chat service, and the hub connection code beneath it, against an in-memory connection
 * whose answers, failures and drops the tests control. A helper wires one such connection into one
 * service: calls on the service end in the fake's start and invoke, while emitted events and drops
 * travel back up through the registered handlers and close callbacks to subscribers. Tests of
 * overlapping token calls use real time and let pending promises run between steps, because the
 * order in which replies settle is what they check. The reconnect tests use a fake clock starting
 * at zero, so recorded start times can be compared as exact milliseconds. The back-off formula is
 * also checked on its own.
 */
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';

import type { ReconnectSettings } from '../../api/hub/BaseWebsocket';
import type { HubCredentials } from '../../api/hub/HubCredentials';
import { cappedExponentialBackoff } from '../../api/hub/retryDelay';
import type { ConnectivityCue } from '../../platform/network/types';
import { Message } from '../../models/Message';
import { ChatService, MessageNotSentError, SEND_ANSWER_LIMIT_MS } from './ChatService';

type Handler = (...args: unknown[]) => void;

/**
 * Stands in for the SignalR connection where the reference server cannot produce the case: events with
 * the wrong number or types of arguments, and forced key collisions.
 */
class FakeHubConnection {
  state = HubConnectionState.Disconnected;
  /**
   * Registrations are kept in a list without removing duplicates, so a handler added twice is
   * counted twice and runs twice. That is what lets the tests notice a repeated registration.
   */
  readonly handlers = new Map<string, Handler[]>();
  /**
   * A call is noted before it is answered, so a call that is still waiting, or that fails later,
   * is counted too.
   */
  readonly invocations: { method: string; args: unknown[] }[] = [];
  /**
   * Callbacks stay registered across stops and restarts, so one registration serves each later
   * close of the same connection.
   */
  private readonly closeCallbacks: (() => void)[] = [];
  /** When set, each "SendToken" waits until the test settles it. */
  heldTokenReplies: { resolve: (answer: unknown) => void; reject: (error: Error) => void }[] | null = null;
  /** While false, every start fails as with a hub that cannot be reached. */
  reachable = true;
  tokenAnswer: unknown = true;
  /** When set, "SendMessage" never answers. */
  silentServer = false;
  /** The clock's time of each start. */
  readonly startTimes: number[] = [];
  /** The most connections that were ever starting or open at once. */
  mostAtOnce = 0;

  /**
   * The clock is read before the outcome is known, so failed starts appear in startTimes as well
   * as successful ones. The state must be Disconnected on entry, and a failed start puts it back
   * there so that a retry is accepted.
   */
  async start(): Promise<void> {
    if (this.state !== HubConnectionState.Disconnected) throw new Error('not disconnected');
    this.startTimes.push(Date.now());
    this.state = HubConnectionState.Connecting;
    this.mostAtOnce = Math.max(this.mostAtOnce, 1);
    // Keeps the state at Connecting for one turn of the promise queue, so a test can act while a
    // start is still under way.
    await Promise.resolve();
    if (!this.reachable) {
      this.state = HubConnectionState.Disconnected;
      throw new Error('Failed to complete negotiation with the server');
    }
    this.state = HubConnectionState.Connected;
  }

  /**
   * Stopping a closed connection does nothing, so the close callbacks run once per close. The
   * state changes before they run, because a callback that starts the connection again would
   * otherwise be refused.
   */
  async stop(): Promise<void> {
    if (this.state === HubConnectionState.Disconnected) return;
    this.state = HubConnectionState.Disconnected;
    this.closeCallbacks.forEach((callback) => callback());
  }

  async invoke(method: string, ...args: unknown[]): Promise<unknown> {
    if (this.state !== HubConnectionState.Connected) throw new Error('not connected');
    this.invocations.push({ method, args });
    if (method === 'SendToken' && this.heldTokenReplies) {
      // The test receives both ends of the promise and decides when, and in which order, the token
      // calls finish. Replies are stored in call order: index 0 is the first connection's call,
      // index 1 that of the reopen.
      return new Promise((resolve, reject) => this.heldTokenReplies!.push({ resolve, reject }));
    }
    if (method === 'SendMessage' && this.silentServer) return new Promise(() => undefined);
    return method === 'SendToken' ? this.tokenAnswer : null;
  }

  on(name: string, handler: Handler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  /**
   * With a handler, removes it by identity, which works for the chat service because its two
   * handlers are fields created once per instance. Without one, clears the whole event, as the
   * service's stop relies on.
   */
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
    // Handlers run synchronously, so a test can check the subscribers on the very next line, and
    // an error thrown by a handler reaches the test directly.
    (this.handlers.get(name) ?? []).forEach((handler) => handler(...args));
  }

  handlerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

const credentials: HubCredentials = {
  websocketUrl: 'http://127.0.0.1/hub',
  // The fake answers "SendToken" without looking at its arguments, so the text of the token has no
  // effect on the tests.
  getAccessToken: async () => 'a.b.c',
};
/**
 * A valid message; the malformed cases change or omit one part of it, so that part alone explains
 * why the event is dropped.
 */
const messageJson = { id: 3, content: 'Bonjour', date: '2021-06-01T10:05:00Z', isEdited: false };

/**
 * Returns a service that is not connected yet. The random source feeds both the subscriber keys
 * and the reconnect delays, unless the reconnect settings bring a random source of their own,
 * which then wins for the delays.
 */
function setUp(random: () => number = Math.random, reconnect: ReconnectSettings = {}) {
  const fake = new FakeHubConnection();
  const urls: string[] = [];
  const chat = new ChatService(
    credentials,
    (url) => {
      urls.push(url);
      return fake as unknown as HubConnection;
    },
    random,
    reconnect,
  );
  return { fake, chat, urls };
}

/**
 * Connects first and subscribes afterwards. The check on the result matters: without it, a test
 * expecting no calls would also pass on a service that never connected.
 */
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
  // The rows walk through the handler's checks in order: the argument count, whole-number ids
  // (12.5 fails Number.isInteger), an object as message, and lastly the decoding. The two date
  // cases pass the object check and are dropped because Message.fromJson throws and the handler
  // catches it.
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

  // Null is an accepted id, unlike a text or a fraction, so subscribers must be ready to receive
  // it.
  it('passes null ids of "MessageSent" on with the decoded message', async () => {
    const { fake, messages } = await connected();
    fake.emit('MessageSent', null, 12, messageJson);
    expect(messages).toHaveBeenCalledTimes(1);
    const [senderId, conversationId, message] = messages.mock.calls[0];
    expect([senderId, conversationId]).toEqual([null, 12]);
    expect(message).toBeInstanceOf(Message);
    expect(message.content).toBe('Bonjour');
  });

  // Here the conversation id comes first and the user id second, while "MessageSent" carries the
  // sender first and the conversation second.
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
    // Connecting removes the service's own handlers before adding them. Without that removal the
    // count would be 2 and the single event below would reach the subscriber twice.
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
    // The throwing subscriber sits between two working ones. The error still reaches the caller of
    // notify, but only after the later subscriber has had its call.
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
    // Nine draws serve three tables with two keys each. If a table drew more often than expected,
    // the next one would start at the wrong place in the list and its keys would not match.
    const { chat } = setUp(() => draws.shift() ?? 0.5);
    const subscribeEach = [
      (cb: () => void) => chat.subscribe(cb),
      (cb: () => void) => chat.conversationCreatedSubscribe(cb),
      (cb: () => void) => chat.conversationReadByUserSubscribe(cb),
    ];
    const keys = subscribeEach.map((subscribe) => [subscribe(jest.fn()), subscribe(jest.fn())]);
    // A key is the table's prefix plus the draw times 10 000: 0.4821 gives 4821. The second
    // subscriber draws 4821 again, finds it taken and draws 0.07, which gives 700. The same number
    // may occur in different tables, since each checks only its own keys.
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
    // A draw is never negative, so this key cannot belong to a subscriber by chance.
    chat.unsubscribe('subscriber_-1');
    chat.unsubscribe(undefined);
    chat.unsubscribe(null);
    chat.notify(5, 12, new Message());
    chat.unsubscribe(firstKey);
    chat.notify(5, 12, new Message());
    // The first subscriber gets only the notification sent before its removal; the second gets
    // both.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('BaseWebsocket reopening', () => {
  it('lets the reopen of a connection that dropped during "SendToken" decide the outcome', async () => {
    const { fake, chat } = setUp();
    fake.heldTokenReplies = [];
    const firstRun = chat.startConnection();
    // setImmediate runs after the pending promise steps, so by then the connection is open and its
    // token call is being held. Dropping earlier would test a different moment.
    await new Promise(setImmediate);
    fake.drop(); // the close callback reopens at once and sends the token again
    await new Promise(setImmediate);
    expect(fake.invocations.filter((call) => call.method === 'SendToken')).toHaveLength(2);
    const [first, reopen] = fake.heldTokenReplies;
    reopen.resolve(true);
    await new Promise(setImmediate);
    // The old call fails after the reopen has already been authenticated. This late failure
    // belongs to a connection that is gone and must not mark the new one as unauthenticated.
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
    // The reverse order of the previous suite: the first call fails while the reopen is still
    // undecided. The caller's promise must not settle to false here but wait for the reopen's
    // answer.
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
    // Stop arrives while two token calls are held, one from the dropped connection and one from
    // its reopen. Both are then rejected, and the caller still gets an answer instead of waiting
    // forever.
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
    // A single token call shows that the close caused by stop did not trigger a reopen, unlike the
    // close caused by a drop. The handlers removed by stop also stay removed.
    expect(fake.heldTokenReplies).toHaveLength(1);
    expect(fake.handlerCount('MessageSent')).toBe(0);
  });
});

describe('BaseWebsocket hub URL', () => {
  // The path "/chat" is appended as it is, so a base that ends in a slash yields a double slash.
  it.each([
    ['http://127.0.0.1:5000/hub', 'http://127.0.0.1:5000/hub/chat'],
    ['http://127.0.0.1:5000/hub/', 'http://127.0.0.1:5000/hub//chat'],
  ])('builds the connection for %s as %s', (websocketUrl, expected) => {
    const urls: string[] = [];
    // No connect is needed: the connection is built, and its URL fixed, in the constructor.
    new ChatService({ ...credentials, websocketUrl }, (url) => {
      urls.push(url);
      return new FakeHubConnection() as unknown as HubConnection;
    });
    expect(urls).toEqual([expected]);
  });
});

describe('the back-off between failed starts', () => {
  // The step is 500 ms doubled per failure and capped at 10 000; the draw then scales it between
  // 75% and 100%. After 4 failures it is 8000; after 5 it would be 16 000 and is capped, so a draw
  // of 0 gives 7500. The row with 200 failures shows that a huge power still ends at the cap.
  it.each([
    [0, 1, 500],
    [0, 0, 375],
    [1, 1, 1000],
    [4, 1, 8000],
    [5, 1, 10_000],
    [5, 0, 7500],
    [200, 1, 10_000],
  ])('after %i failures in a row, with a draw of %p, waits %i ms', (failures, draw, delay) => {
    expect(cappedExponentialBackoff(failures, () => draw)).toBe(delay);
  });
});

describe('reconnecting', () => {
  beforeEach(() => {
    // Starting the clock at 0 makes the recorded start times read as milliseconds since the test
    // began.
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A chat service whose hub is down, with the longest delay of each step (a draw of 1). */
  function unreachable() {
    let cue: ((cue: ConnectivityCue) => void) | undefined;
    // A draw of 1 leaves each delay at its full step, so the times are exact. It also yields the
    // same subscriber key each time, which is fine as long as a table holds a single subscriber.
    const setup = setUp(() => 1, {
      watchConnectivity: (listener) => {
        cue = listener;
        return () => undefined;
      },
    });
    setup.fake.reachable = false;
    const live = jest.fn();
    setup.chat.connectionLiveSubscribe(live);
    // Looks the listener up at the moment of the call, so it does not matter when the service
    // begins to watch.
    return { ...setup, live, cue: (which: ConnectivityCue) => cue?.(which) };
  }

  it('retries a failed start with a capped, doubling delay until the hub is back, then stops trying', async () => {
    const { fake, chat, live } = unreachable();
    expect(await chat.connect()).toBe(false);
    await jest.advanceTimersByTimeAsync(40_000);
    // The gaps are 500, 1000, 2000, 4000 and 8000, then 10 000 each once the cap is reached.
    expect(fake.startTimes).toEqual([0, 500, 1500, 3500, 7500, 15_500, 25_500, 35_500]);
    expect(live).not.toHaveBeenCalled();

    fake.reachable = true;
    await jest.advanceTimersByTimeAsync(10_000);
    // The hub is back at 40 000, but no device cue announces it, so the service finds out at the
    // retry already due at 35 500 + 10 000.
    expect(fake.startTimes.at(-1)).toBe(45_500);
    expect(chat.isConnected).toBe(true);
    expect(live).toHaveBeenCalledTimes(1);
    expect(chat.retryPending).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fake.startTimes).toHaveLength(9);
    expect(fake.mostAtOnce).toBe(1);
  });

  it('reopens a dropped connection at once, backs off from the first step again, and tells it is live', async () => {
    const { fake, chat, live } = unreachable();
    fake.reachable = true;
    expect(await chat.connect()).toBe(true);
    fake.reachable = false;
    await jest.advanceTimersByTimeAsync(1000);
    fake.drop();
    await jest.advanceTimersByTimeAsync(0);
    expect(chat.isConnected).toBe(false);
    await jest.advanceTimersByTimeAsync(1600);
    // The drop at 1000 is followed by an immediate start, which fails; the next ones wait 500 and
    // then 1000. The retry due at 4500 finds the hub reachable again.
    expect(fake.startTimes).toEqual([0, 1000, 1500, 2500]);
    fake.reachable = true;
    await jest.advanceTimersByTimeAsync(2000);
    expect(chat.isConnected).toBe(true);
    expect(live).toHaveBeenCalledTimes(2);
  });

  it('backs off when the server keeps dropping the connection as soon as it is open', async () => {
    const { fake, chat, live } = unreachable();
    fake.reachable = true;
    expect(await chat.connect()).toBe(true);
    for (let drop = 0; drop < 4; drop++) {
      // Each connection is dropped 100 ms after it opened.
      while (!chat.isConnected) await jest.advanceTimersByTimeAsync(100);
      await jest.advanceTimersByTimeAsync(100);
      fake.drop();
      await jest.advanceTimersByTimeAsync(0);
    }
    while (!chat.isConnected) await jest.advanceTimersByTimeAsync(100);
    // The first drop is reopened at once; each later one waits for the next, longer step.
    expect(fake.startTimes).toEqual([0, 100, 700, 1800, 3900]);
    expect(live).toHaveBeenCalledTimes(5);
    // Once a connection has lasted, a drop is reopened at once again, from the first step.
    await jest.advanceTimersByTimeAsync(5000);
    fake.drop();
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.startTimes.at(-1)).toBe(8900);
  });

  it('cancels a waiting retry on stop and never starts again', async () => {
    const { fake, chat } = unreachable();
    await chat.connect();
    await jest.advanceTimersByTimeAsync(600);
    // Starts at 0 and 500 have failed, so a retry is waiting for 1500 when stop is called.
    expect(chat.retryPending).toBe(true);
    await chat.stop();
    expect(chat.retryPending).toBe(false);
    fake.reachable = true;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fake.startTimes).toEqual([0, 500]);
    expect(chat.isConnected).toBe(false);
  });

  it.each([
    ['false', false],
    ['null', null],
  ])(
    'ends the retries when the server answers %s to the token, also after the connection closes',
    async (_name, answer) => {
      const { fake, chat, live } = unreachable();
      await chat.connect();
      await jest.advanceTimersByTimeAsync(600);
      fake.reachable = true;
      fake.tokenAnswer = answer;
      await jest.advanceTimersByTimeAsync(1000);
      expect(fake.startTimes).toEqual([0, 500, 1500]);
      expect(chat.isConnected).toBe(false);
      // The connection itself stays open after the refusal: isConnected means authenticated, not
      // merely open. Retrying the same refused token would not help, so neither a timer nor the
      // later close leads to another start.
      expect(fake.state).toBe(HubConnectionState.Connected);
      expect(chat.retryPending).toBe(false);
      fake.drop();
      await jest.advanceTimersByTimeAsync(120_000);
      expect(fake.startTimes).toHaveLength(3);
      expect(live).not.toHaveBeenCalled();

      // A new sign-in brings a new token and a new start.
      fake.tokenAnswer = true;
      // The refusal is not final for the service: an explicit connect starts afresh, without a new
      // instance.
      expect(await chat.connect()).toBe(true);
    },
  );

  it.each(['online', 'foreground'] as const)(
    'runs a waiting retry at once when the device says %s, and never a second start at once',
    async (which) => {
      const { fake, chat, cue } = unreachable();
      await chat.connect();
      await jest.advanceTimersByTimeAsync(4000); // starts at 0, 500, 1500, 3500; the next waits until 7500
      fake.reachable = true;
      cue(which);
      cue(which); // the first one's start is still under way
      await jest.advanceTimersByTimeAsync(0);
      expect(fake.startTimes).toEqual([0, 500, 1500, 3500, 4000]);
      expect(chat.isConnected).toBe(true);
      expect(chat.retryPending).toBe(false);
      cue(which);
      // Runs well past 7500, when the replaced retry was due, to show that it adds no start. The
      // cue just before it finds the connection live and has no effect either.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(fake.startTimes).toHaveLength(5);
      expect(fake.mostAtOnce).toBe(1);
    },
  );

  it('ignores the device cues after stop', async () => {
    const { fake, chat, cue } = unreachable();
    await chat.connect();
    await chat.stop();
    fake.reachable = true;
    // The watcher's cancel function in this setup does nothing, so the cue can still reach the
    // service after stop; it is the service that must disregard it.
    cue('online');
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.startTimes).toEqual([0]);
  });
});

describe('sending a message', () => {
  it('fails at once while not authenticated, and sends nothing', async () => {
    const { fake, chat } = setUp();
    await expect(chat.sendMessage(new Message({ content: 'Bonjour' }), 1)).rejects.toBeInstanceOf(
      MessageNotSentError,
    );
    // The check on isConnected comes before the call to the hub, so nothing is queued for a later
    // connection.
    expect(fake.invocations).toEqual([]);
  });

  it('fails when the server gives no answer within the limit', async () => {
    jest.useFakeTimers();
    try {
      const { fake, chat } = setUp();
      await chat.connect();
      fake.silentServer = true;
      const sending = chat.sendMessage(new Message({ content: 'Bonjour' }), 1);
      const outcome = jest.fn();
      // Both outcomes are attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      sending.then(() => outcome('sent'), outcome);
      // One millisecond before the limit the send must still be open; the next millisecond fires
      // the timer that wins the race against the silent server.
      await jest.advanceTimersByTimeAsync(SEND_ANSWER_LIMIT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.mock.calls[0][0]).toBeInstanceOf(MessageNotSentError);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the fake clock in
      // place for tests that follow.
      jest.useRealTimers();
    }
  });
});
