/** @jest-environment ./test/records/nodeFetchEnvironment.ts */
import { HubConnectionState } from '@microsoft/signalr';

import { buildDefaultHubConnection } from '../../src/api/hub/BaseWebsocket';
import { Message } from '../../src/models/Message';
import { ApiServiceConfig } from '../../src/services/auth/ApiServiceConfig';
import { ChatService } from '../../src/services/chat/ChatService';
import { installNodeFetch } from '../records/installNodeFetch';
import { MemorySecureStore } from './memorySecureStore';
import { eventually, startReferenceServer, type ReferenceServer } from './referenceServer';

// `eventually` polls up to 2000 times with 5 ms pauses, so it needs at least 10 s to give up.
// Jest's default of 5 s would end the test first and hide the message saying what never happened.
jest.setTimeout(30_000);
installNodeFetch();

const camille = 'camille.moreau@example.org';
const lucas = 'lucas.bernard@example.org';
const ines = 'ines.petit@example.org';
/** The demo conversation of Camille and Lucas. */
const camilleAndLucas = 1;

/** A chat service whose connection state the tests can read. */
class ObservedChatService extends ChatService {
  /**
   * Tells an open connection from an authenticated one: after a refused token this is Connected
   * while isConnected is false.
   */
  get connectionState(): HubConnectionState {
    return this.hubConnection.state;
  }
}

/**
 * One server process serves the whole file, so a test that stops the hub has to start it again in
 * a finally block, or the tests after it would fail too.
 */
let server: ReferenceServer;
const started: ChatService[] = [];

beforeAll(async () => {
  server = await startReferenceServer();
});

afterEach(async () => {
  // splice(0) empties the list and hands over its content in one step, so no service is stopped
  // again after a later test. A connection left open would also upset the tests that compare
  // hubConnectionCount with 0 or 1.
  await Promise.all(started.splice(0).map((chat) => chat.stop()));
});

afterAll(async () => {
  await server.close();
});

/**
 * The default is evaluated at each call, so it sees the server that beforeAll assigned; an
 * undefined passed on by chatFor selects it too. Every configuration gets its own store, which
 * keeps the tokens of two users in one test apart.
 */
async function credentialsWith(token: string | null, websocketUrl = server.websocketUrl) {
  const config = new ApiServiceConfig(server.apiUrl, websocketUrl, new MemorySecureStore());
  await config.setAccessToken(token);
  return config;
}

async function chatFor(email: string | null, websocketUrl?: string) {
  // A null email stands for a token the server refuses. The service is returned unconnected,
  // leaving the test to choose between startConnection and connect.
  const token = email === null ? 'not-a-token' : await server.accessTokenFor(email);
  const config = await credentialsWith(token, websocketUrl);
  const chat = new ObservedChatService(config);
  // Registered before anything is opened, so afterEach stops it even if the test fails halfway.
  started.push(chat);
  return { chat, config };
}

async function connectedChat(email: string) {
  const { chat, config } = await chatFor(email);
  // Checked here so that a failed connection shows at once and not as a timeout in some later wait
  // for an event.
  expect(await chat.connect()).toBe(true);
  const me = await config.getCurrentUserProfile();
  return { chat, userId: me!.id! };
}

describe('hub connection', () => {
  it('opens and authenticates with a valid token', async () => {
    const { chat } = await chatFor(camille);
    await expect(chat.startConnection()).resolves.toBe(true);
    expect(chat.isConnected).toBe(true);
  });

  it('answers false for a refused token and leaves the connection open', async () => {
    const { chat } = await chatFor(null);
    await expect(chat.startConnection()).resolves.toBe(false);
    expect(chat.isConnected).toBe(false);
    // The refusal arrives over a connection that is already open, hence Connected although
    // isConnected is false.
    expect(chat.connectionState).toBe(HubConnectionState.Connected);
  });

  it('answers false without failing when the hub cannot be reached', async () => {
    // Two ways of being unreachable are covered: a port on which nothing is expected to listen,
    // and the real server with its hub switched off. Both must end in false, not in a rejection.
    const { chat: nothingListening } = await chatFor(camille, 'http://127.0.0.1:1/hub');
    await expect(nothingListening.startConnection()).resolves.toBe(false);
    await server.stopHub();
    try {
      const { chat: hubStopped } = await chatFor(camille);
      await expect(hubStopped.connect()).resolves.toBe(false);
      expect(hubStopped.connectionState).toBe(HubConnectionState.Disconnected);
    } finally {
      await server.startHub();
    }
  });

  it('reopens and sends the token again when the server closes the connection', async () => {
    const { chat, userId } = await connectedChat(camille);
    const { chat: other } = await connectedChat(lucas);
    const received = jest.fn();
    chat.subscribe(received);
    await server.closeAllHubConnections();
    // The drop has to be seen first. Without this wait the next one could pass at once on the
    // state from before the close, and the message would be sent too early.
    await eventually(() => !chat.isConnected, 'the close reached the client');
    await eventually(() => chat.isConnected && other.isConnected, 'both connections were reopened');
    // Authenticated again and still listening: the handlers stayed registered across the reopen.
    await other.sendMessage(new Message({ content: 'Toujours là ?' }), camilleAndLucas);
    await eventually(() => received.mock.calls.length === 1, 'the message arrived after the reopen');
    expect(received.mock.calls[0][0]).not.toBe(userId);
  });

  /** A chat service that counts the starts of its connection. */
  async function countingChat(email: string | null) {
    const token = email === null ? 'not-a-token' : await server.accessTokenFor(email);
    const config = await credentialsWith(token);
    // An object and not a number, because the test destructures the result: it keeps a reference
    // to the same counter, where a number would stay at the value it had on return.
    const counter = { starts: 0 };
    const chat = new ObservedChatService(config, (url) => {
      const connection = buildDefaultHubConnection(url);
      // The original method is taken and bound before it is replaced; otherwise the wrapper would
      // call itself without end. Starts are counted on the connection, so the service's own
      // reopens and retries show up and not just the calls made by a test.
      const start = connection.start.bind(connection);
      connection.start = () => {
        counter.starts += 1;
        return start();
      };
      return connection;
    });
    started.push(chat);
    return { chat, config, counter };
  }

  it('keeps retrying while the hub is away, a few starts only, and is live again once it is back', async () => {
    const { chat, counter } = await countingChat(camille);
    expect(await chat.connect()).toBe(true);
    const live = jest.fn();
    // Subscribed after the first connect, so the single call expected below belongs to the return
    // of the hub.
    chat.connectionLiveSubscribe(live);
    await server.stopHub();
    try {
      await eventually(() => counter.starts >= 3, 'the reopen and two retries');
      expect(chat.isConnected).toBe(false);
    } finally {
      await server.startHub();
    }
    await eventually(() => chat.isConnected, 'authenticated again');
    expect(live).toHaveBeenCalledTimes(1);
    // Reopen at once, then 0.5 s and 1 s steps: well under ten starts for a couple of seconds away.
    expect(counter.starts).toBeLessThan(10);
    // The failed attempts must not have left a second connection behind on the server.
    expect(await server.hubConnectionCount()).toBe(1);
  });

  it('connects once the hub is back when it was away at sign-in, and the events flow', async () => {
    await server.stopHub();
    let chat: ObservedChatService;
    try {
      ({ chat } = await countingChat(camille));
      // False only means not connected yet: the service goes on retrying by itself, and the test
      // never calls connect again.
      expect(await chat.connect()).toBe(false);
    } finally {
      await server.startHub();
    }
    await eventually(() => chat.isConnected, 'connected by a retry');
    const received = jest.fn();
    chat.subscribe(received);
    const { chat: sender } = await connectedChat(lucas);
    await sender.sendMessage(new Message({ content: 'Tu es là ?' }), camilleAndLucas);
    await eventually(() => received.mock.calls.length === 1, 'the message arrived');
  });

  it('makes no more starts after the server refused the token, not even when it closes the connection', async () => {
    const { chat, counter } = await countingChat(null);
    expect(await chat.connect()).toBe(false);
    // This is what separates a refusal from an unreachable hub: trying again with the same token
    // would be pointless, so nothing may be scheduled.
    expect(chat.retryPending).toBe(false);
    await server.closeAllHubConnections();
    await eventually(() => chat.connectionState === HubConnectionState.Disconnected, 'closed by the server');
    // Longer than the first retry step of 0.5 s, so a start planned after the close would have
    // raised the counter from 1 to 2 by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(counter.starts).toBe(1);
  });

  it('stays closed after stop', async () => {
    const { chat } = await connectedChat(camille);
    await chat.stop();
    expect(chat.isConnected).toBe(false);
    expect(chat.stopRequested).toBe(true);
    // Time for an unwanted reopen to show itself; after a close that was not asked for, the
    // service reopens at once.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(chat.connectionState).toBe(HubConnectionState.Disconnected);
    expect(await server.hubConnectionCount()).toBe(0);
  });
});

describe('chat events', () => {
  it('delivers "MessageSent" of another member once to every message subscriber', async () => {
    const { chat } = await connectedChat(camille);
    const { chat: sender, userId: lucasId } = await connectedChat(lucas);
    const [first, second] = [jest.fn(), jest.fn()];
    chat.subscribe(first);
    chat.subscribe(second);
    const echoed = jest.fn();
    sender.subscribe(echoed);

    await sender.sendMessage(new Message({ content: 'Bonjour Camille' }), camilleAndLucas);
    await eventually(
      () => first.mock.calls.length > 0 && second.mock.calls.length > 0,
      'the message arrived',
    );
    // The server sends the message to its sender as well, so a client has to expect its own
    // messages among the events.
    await eventually(() => echoed.mock.calls.length > 0, 'the sender got its own message back');

    for (const subscriber of [first, second]) {
      expect(subscriber).toHaveBeenCalledTimes(1);
      const [senderId, conversationId, message] = subscriber.mock.calls[0];
      expect([senderId, conversationId]).toEqual([lucasId, camilleAndLucas]);
      // Subscribers get a model object and not the bare JSON. Only the content was set by the
      // sender; id, date and sender were added on the way.
      expect(message).toBeInstanceOf(Message);
      expect(message.content).toBe('Bonjour Camille');
      expect(message.id).toBeGreaterThan(0);
      expect(message.date).toBeDefined();
      expect(message.sender?.id).toBe(lucasId);
    }
  });

  it('delivers "ConversationReadByMember" to the read subscribers', async () => {
    const { chat } = await connectedChat(camille);
    const { chat: reader, userId: lucasId } = await connectedChat(lucas);
    const reads = jest.fn();
    chat.conversationReadByUserSubscribe(reads);
    await reader.currentUserReadConversation(camilleAndLucas);
    await eventually(() => reads.mock.calls.length > 0, 'the read mark arrived');
    // The order is conversation first, then user, the reverse of what message subscribers receive
    // (sender first, then conversation).
    expect(reads).toHaveBeenCalledWith(camilleAndLucas, lucasId);
  });

  it('tells the server and the subscribers of a created conversation only while connected', async () => {
    const { chat: offline } = await chatFor(camille);
    const offlineCreated = jest.fn();
    offline.conversationCreatedSubscribe(offlineCreated);
    // Without a connection this answers false and tells nobody, whereas sendMessage in the same
    // state rejects.
    await expect(offline.conversationCreated(camilleAndLucas)).resolves.toBe(false);
    expect(offlineCreated).not.toHaveBeenCalled();

    const { chat } = await connectedChat(camille);
    const created = jest.fn();
    chat.conversationCreatedSubscribe(created);
    await expect(chat.conversationCreated(camilleAndLucas)).resolves.toBe(true);
    // No wait is needed: the local subscribers have been told by the time the promise resolves.
    expect(created).toHaveBeenCalledWith(camilleAndLucas);
  });

  it('fails to send a message while the connection is closed', async () => {
    const { chat } = await chatFor(camille);
    await expect(chat.sendMessage(new Message({ content: 'Bonjour' }), camilleAndLucas)).rejects.toThrow();
  });

  it('leaves no handler and no subscriber after stop', async () => {
    const { chat } = await connectedChat(camille);
    const { chat: sender } = await connectedChat(lucas);
    // The test's final checks are negative, so something has to prove that the message really went
    // out: this further connection of the sender's account receives it.
    const { chat: witness } = await connectedChat(lucas);
    const beforeStop = jest.fn();
    chat.subscribe(beforeStop);
    chat.conversationReadByUserSubscribe(beforeStop);
    await chat.stop();

    // Open the same connection again without `connect`: no handler of ours may be left on it.
    expect(await chat.startConnection()).toBe(true);
    // A new subscriber is needed to detect a leftover hub handler: with the old subscribers gone,
    // such a handler would otherwise run without anyone noticing.
    const afterRestart = jest.fn();
    chat.subscribe(afterRestart);
    const delivered = jest.fn();
    witness.subscribe(delivered);
    await sender.sendMessage(new Message({ content: 'Personne ?' }), camilleAndLucas);
    await sender.currentUserReadConversation(camilleAndLucas);
    await eventually(() => delivered.mock.calls.length > 0, 'the message went out');
    // The witness confirms only the message; the pause gives the read mark, and any slower
    // delivery to the restarted connection, time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(beforeStop).not.toHaveBeenCalled();
    expect(afterRestart).not.toHaveBeenCalled();
  });

  it('does not deliver an event twice after a second connect', async () => {
    const { chat } = await connectedChat(ines);
    // Already open and authenticated: no second start, and the answer says the connection is live.
    expect(await chat.connect()).toBe(true);
    expect(chat.isConnected).toBe(true);
    const { chat: sender } = await connectedChat(camille);
    const received = jest.fn();
    chat.subscribe(received);
    const echoed = jest.fn();
    sender.subscribe(echoed);
    // Conversation 3 ("Les coureurs du Rhône") has Camille and Inès as members.
    await sender.sendMessage(new Message({ content: 'Trail dimanche ?' }), 3);
    await eventually(
      () => received.mock.calls.length > 0 && echoed.mock.calls.length > 0,
      'the message arrived',
    );
    // The wait above ends with the first delivery. A duplicate from handlers registered twice
    // would follow shortly after, so the count is taken only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toHaveBeenCalledTimes(1);
  });
});
