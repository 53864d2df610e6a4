import { createOfflineStore, type TextStorage } from '../../platform/offlineStore';
import type { Message } from '../../models/Message';
import { MessageNotSentError } from './ChatService';
import { MessageOutbox, type OutboxChat } from './MessageOutbox';

function memoryStore() {
  const map = new Map<string, string>();
  const storage: TextStorage = {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    getAllKeys: async () => [...map.keys()],
  };
  return createOfflineStore(() => storage);
}

type Echo = (senderId: number | null, conversationId: number | null, message: Message) => void;

/** A chat whose sends are answered by the test: each send waits in `sends` until settled. */
class ScriptedChat implements OutboxChat {
  isConnected = false;
  readonly sends: {
    json: ReturnType<Message['toJson']>;
    conversationId: number;
    settle: (error?: Error) => void;
  }[] = [];
  private echo: Echo | undefined;
  private live: (() => void) | undefined;
  sendMessage(message: Message, conversationId: number): Promise<void> {
    return new Promise((resolve, reject) =>
      this.sends.push({
        json: message.toJson(),
        conversationId,
        settle: (error) => (error ? reject(error) : resolve()),
      }),
    );
  }
  subscribe(callback: Echo) {
    this.echo = callback;
    return 'message';
  }
  unsubscribe() {
    this.echo = undefined;
  }
  connectionLiveSubscribe(callback: () => void) {
    this.live = callback;
    return 'live';
  }
  connectionLiveUnsubscribe() {
    this.live = undefined;
  }
  goLive() {
    this.isConnected = true;
    this.live?.();
  }
  hear(senderId: number, conversationId: number, message: Message) {
    this.echo?.(senderId, conversationId, message);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(store = memoryStore(), player = 7) {
  const chat = new ScriptedChat();
  const alerts = { noAnswer: jest.fn(), answered: jest.fn(), refused: jest.fn() };
  let n = 0;
  const outbox = new MessageOutbox(
    chat,
    store,
    async () => player,
    alerts,
    () => `c${++n}`,
  );
  return { chat, alerts, outbox, store };
}

describe('MessageOutbox', () => {
  it('keeps messages written offline across a restart and sends them in writing order, one at a time', async () => {
    const first = setup();
    await first.outbox.start();
    await first.outbox.write(3, 'un');
    await first.outbox.write(4, 'deux');
    await first.outbox.write(3, 'trois');
    expect(first.outbox.pending(3).map((m) => m.content)).toEqual(['un', 'trois']);

    // The app starts again on the same store: the messages are still waiting.
    const again = setup(first.store);
    await again.outbox.start();
    expect(again.outbox.pending(3).map((m) => m.content)).toEqual(['un', 'trois']);
    again.chat.goLive();
    const sent: string[] = [];
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(again.chat.sends).toHaveLength(i + 1); // the next goes only once the previous is answered
      const send = again.chat.sends[i];
      sent.push(`${send.conversationId}:${send.json.content}:${send.json.clientMessageId}`);
      send.settle();
    }
    await flush();
    expect(sent).toEqual(['3:un:c1', '4:deux:c2', '3:trois:c3']);
    expect([...again.outbox.pending(3), ...again.outbox.pending(4)]).toEqual([]);
    const later = setup(first.store);
    await later.outbox.start();
    expect(later.outbox.pending(3)).toEqual([]);
  });

  it('a send without an answer stays pending, ends with its echo, and goes again under the same id otherwise', async () => {
    const { chat, alerts, outbox } = setup();
    await outbox.start();
    chat.goLive();
    await outbox.write(3, 'Je prends le ballon');
    await outbox.write(3, 'et les chasubles');
    await flush();
    chat.sends[0].settle(new MessageNotSentError('The server did not answer in time.'));
    await flush();
    expect(alerts.noAnswer).toHaveBeenCalledTimes(1);
    expect(chat.sends).toHaveLength(1); // the order holds: nothing overtakes the unanswered one
    expect(outbox.pending(3)).toHaveLength(2);

    // The next live connection sends it again under the same id, for the server to recognise.
    chat.goLive();
    await flush();
    expect(chat.sends[1].json.clientMessageId).toBe(chat.sends[0].json.clientMessageId);

    // Its echo (here from a server that keeps no id: same sender, conversation and text) ends the wait.
    const { Message: MessageClass } = jest.requireActual('../../models/Message');
    chat.hear(7, 3, new MessageClass({ id: 40, content: 'Je prends le ballon' }));
    await flush();
    expect(alerts.answered).toHaveBeenCalled();
    expect(outbox.pending(3).map((m) => m.content)).toEqual(['et les chasubles']);
    // Another player's echo of the same text is not ours.
    chat.sends[1].settle();
    await flush();
    chat.hear(8, 3, new MessageClass({ id: 41, content: 'et les chasubles' }));
    expect(outbox.pending(3)).toHaveLength(1);
    chat.hear(
      7,
      3,
      new MessageClass({ id: 42, content: 'autre', clientMessageId: chat.sends[2].json.clientMessageId }),
    );
    await flush();
    expect(outbox.pending(3)).toEqual([]);
  });

  it('a refused message waits for the player, and the next ones still go', async () => {
    const { chat, alerts, outbox } = setup();
    await outbox.start();
    chat.goLive();
    await outbox.write(3, 'trop long');
    await outbox.write(3, 'court');
    await flush();
    chat.sends[0].settle(new Error('HubException: The message is too long'));
    await flush();
    expect(alerts.refused).toHaveBeenCalledTimes(1);
    chat.sends[1].settle();
    await flush();
    expect(outbox.pending(3).map((m) => [m.content, m.refused])).toEqual([['trop long', true]]);

    const [refused] = outbox.pending(3);
    void outbox.resend(refused.clientMessageId);
    await flush();
    expect(chat.sends[2].json.content).toBe('trop long');
    chat.sends[2].settle(new Error('HubException: The message is too long'));
    await flush();
    await outbox.remove(refused.clientMessageId);
    expect(outbox.pending(3)).toEqual([]);
  });

  it.each([
    [
      'a database out of reach',
      'Unavailable: the server cannot store messages right now; send the message again later.',
    ],
    ['a fault of the server', "An unexpected error occurred invoking 'SendMessage' on the server."],
  ])('a send the server could not store (%s) stays waiting, unrefused, and goes again', async (_, text) => {
    const { chat, alerts, outbox } = setup();
    await outbox.start();
    chat.goLive();
    await outbox.write(3, 'pendant la panne');
    await flush();
    chat.sends[0].settle(new Error(text));
    await flush();
    expect(alerts.refused).not.toHaveBeenCalled();
    expect(outbox.pending(3).map((m) => [m.content, m.refused ?? false])).toEqual([
      ['pendant la panne', false],
    ]);
    chat.goLive();
    await flush();
    expect(chat.sends[1].json.clientMessageId).toBe(chat.sends[0].json.clientMessageId);
    chat.sends[1].settle();
    await flush();
    expect(outbox.pending(3)).toEqual([]);
  });

  it('keeps each player’s messages apart', async () => {
    const store = memoryStore();
    const camille = setup(store, 1);
    await camille.outbox.start();
    await camille.outbox.write(3, 'de Camille');
    const lucas = setup(store, 2);
    await lucas.outbox.start();
    expect(lucas.outbox.pending(3)).toEqual([]);
  });
});
