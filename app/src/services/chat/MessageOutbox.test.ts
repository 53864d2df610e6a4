/*
 * Runs MessageOutbox against a chat whose answers the test gives by hand, over an in-memory store.
 * A test builds an outbox with `setup`, starts it, takes the chat live and writes messages; it
 * then settles entries of `sends` or plays an echo, and checks what went next and what is still
 * pending. Several setups on one store stand for a restart, for different players or, with shared
 * tab coordination, for the tabs of one browser. The outbox sends in the background, so checks on
 * sends wait first, with `flush` when promise callbacks are enough and with `until` when a timer
 * or several steps may lie between.
 */
import { createOfflineStore, type TextStorage } from '../../platform/offlineStore';
import type { Message } from '../../models/Message';
import { MessageNotSentError } from './ChatService';
import { MessageOutbox, type OutboxChat } from './MessageOutbox';
import { inProcessLock } from '../../platform/tabs/inProcessLock';
import type { TabCoordination } from '../../platform/tabs/types';

/**
 * The map lives as long as the returned store, so handing the same store to a second `setup` is
 * what makes messages outlast a restart. Each call makes a new empty map, which keeps the tests
 * apart.
 */
function memoryStore() {
  const map = new Map<string, string>();
  const storage: TextStorage = {
    // A missing key reads as null, not as the undefined that a Map gives.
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
  /**
   * Entries are appended and never taken out, so the index counts tries, not messages: a message
   * sent twice fills two places, and the next message comes after them.
   */
  readonly sends: {
    json: ReturnType<Message['toJson']>;
    conversationId: number;
    settle: (error?: Error) => void;
  }[] = [];
  private echo: Echo | undefined;
  private live: (() => void) | undefined;
  sendMessage(message: Message, conversationId: number): Promise<void> {
    // A promise executor runs at once, so the entry is in `sends` as soon as `sendMessage` is
    // called, with the JSON taken at that moment. The promise then stays open until the test calls
    // `settle`.
    return new Promise((resolve, reject) =>
      this.sends.push({
        json: message.toJson(),
        conversationId,
        // Without an error the send succeeds, with one it fails. Only the first call counts, since
        // a settled promise cannot change.
        settle: (error) => (error ? reject(error) : resolve()),
      }),
    );
  }
  /**
   * Holds one callback at a time: a second subscription would replace the first. That is why the
   * key is a constant and `unsubscribe` needs none.
   */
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
  /**
   * The flag is set before the callback runs, so a listener that checks `isConnected` already sees
   * a live chat. Calling it again while connected plays a reopened connection: the flag stays true
   * and only the callback runs anew.
   */
  goLive() {
    this.isConnected = true;
    this.live?.();
  }
  hear(senderId: number, conversationId: number, message: Message) {
    this.echo?.(senderId, conversationId, message);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, and after those they queue in
 * turn. It does not cover work that itself waits on a timer; use `until` there.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until the condition holds (a few seconds at most), for what the outbox does after a wait. */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  // The condition is tested before the first pause, so one that already holds costs no wait. It
  // may be called many times, and `answerAll` below relies on that to do work inside it.
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The tabs of one browser: one lock across them, and each hears the others' word. */
function sharedTabs() {
  // The outer call makes one browser, and each call of the function it returns makes one tab. The
  // lock and `ears` belong to the browser, `mine` to the tab.
  const lock = inProcessLock();
  const ears = new Set<{ name: string; changed: () => void }>();
  return (): TabCoordination => {
    const mine = new Set<{ name: string; changed: () => void }>();
    return {
      exclusive: lock,
      announce: (name) =>
        ears.forEach((ear) => {
          // A tab does not hear its own announcement: only listeners of the same name that other
          // tabs registered are called.
          if (ear.name === name && !mine.has(ear)) ear.changed();
        }),
      listen(name, changed) {
        const ear = { name, changed };
        ears.add(ear);
        mine.add(ear);
        // Only `ears` has to forget the listener, because `announce` walks that set and uses
        // `mine` just to skip.
        return () => ears.delete(ear);
      },
    };
  };
}

interface SetupOptions {
  store?: ReturnType<typeof memoryStore>;
  player?: number;
  tabs?: TabCoordination;
  retryMs?: { first: number; last: number };
  prefix?: string;
  now?: () => number;
}

function setup(options: SetupOptions = {}) {
  // The default retry wait of a minute is far longer than a test, so a second try there comes from
  // something the test does, such as `goLive`. Tests about timed retries pass 10 and 20 ms
  // instead.
  const { store = memoryStore(), player = 7, tabs, retryMs = { first: 60_000, last: 60_000 } } = options;
  const chat = new ScriptedChat();
  const alerts = { noAnswer: jest.fn(), answered: jest.fn(), refused: jest.fn() };
  let n = 0;
  const outbox = new MessageOutbox(chat, store, async () => player, alerts, {
    // The counter belongs to one setup and gives c1, c2, c3 and so on. Two setups that both write
    // to one store need different prefixes, or both would hand out the same first id.
    newId: () => `${options.prefix ?? 'c'}${++n}`,
    tabs,
    retryMs,
    now: options.now,
  });
  return { chat, alerts, outbox, store };
}

/** A live chat, and the messages written in that order, the first one sent. */
async function liveWith(texts: string[], options: SetupOptions = {}) {
  const ready = setup(options);
  await ready.outbox.start();
  ready.chat.goLive();
  for (const text of texts) await ready.outbox.write(3, text);
  // Lets the first send reach `sends`; the other texts wait behind it until it is settled or its
  // echo is heard.
  await flush();
  return ready;
}

/**
 * The import at the top brings in only the type, which is gone at run time, so the class used to
 * build echoes is loaded here from the real module.
 */
const { Message: MessageClass } = jest.requireActual('../../models/Message');

describe('MessageOutbox', () => {
  it('keeps messages written offline across a restart and sends them in writing order, one at a time', async () => {
    const first = setup();
    await first.outbox.start();
    await first.outbox.write(3, 'un');
    await first.outbox.write(4, 'deux');
    await first.outbox.write(3, 'trois');
    expect(first.outbox.pending(3).map((m) => m.content)).toEqual(['un', 'trois']);

    // The app starts again on the same store: the messages are still waiting.
    const again = setup({ store: first.store });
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
    // The second setup has its own counter and wrote nothing, so c1 to c3 can only come from the
    // store: the ids survive the restart along with the texts. The order runs across conversations
    // 3 and 4, not within each one.
    expect(sent).toEqual(['3:un:c1', '4:deux:c2', '3:trois:c3']);
    expect([...again.outbox.pending(3), ...again.outbox.pending(4)]).toEqual([]);
    // A third start on the same store shows that answered messages were removed from storage too,
    // not only from the list in memory.
    const later = setup({ store: first.store });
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
    // This error carries no late answer, so only an echo, a new connection or the retry timer can
    // move things on, and the timer is set to a minute here.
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
    chat.hear(7, 3, new MessageClass({ id: 40, content: 'Je prends le ballon' }));
    await flush();
    expect(alerts.answered).toHaveBeenCalled();
    expect(outbox.pending(3).map((m) => m.content)).toEqual(['et les chasubles']);
    // Another player's echo of the same text is not ours.
    chat.sends[1].settle();
    await flush();
    chat.hear(8, 3, new MessageClass({ id: 41, content: 'et les chasubles' }));
    expect(outbox.pending(3)).toHaveLength(1);
    // The text differs on purpose: the id alone must be enough to recognise the message. Its send
    // is `sends[2]` because the first message took places 0 and 1 with its two tries.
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
    // A plain Error with the server's reason counts as a refusal, unlike the MessageNotSentError
    // of an unanswered send, which holds back the messages behind it.
    chat.sends[0].settle(new Error('HubException: The message is too long'));
    await flush();
    expect(alerts.refused).toHaveBeenCalledTimes(1);
    chat.sends[1].settle();
    await flush();
    expect(outbox.pending(3).map((m) => [m.content, m.refused])).toEqual([['trop long', true]]);

    const [refused] = outbox.pending(3);
    // Not awaited, because the send it leads to is settled only further down, by the test itself.
    void outbox.resend(refused.clientMessageId);
    await flush();
    expect(chat.sends[2].json.content).toBe('trop long');
    chat.sends[2].settle(new Error('HubException: The message is too long'));
    await flush();
    await outbox.remove(refused.clientMessageId);
    expect(outbox.pending(3)).toEqual([]);
  });

  it('a new start while a send is under way still sends what is written after it', async () => {
    const { chat, outbox } = setup();
    await outbox.start();
    chat.goLive();
    await outbox.write(3, 'un');
    await flush();
    // Not awaited, so the new start overlaps both the unanswered send of 'un' and the writing of
    // 'deux'. The final list also shows that 'un' is not sent a second time.
    void outbox.start(); // the same player signed in again (a new token)
    await outbox.write(3, 'deux');
    chat.sends[0].settle();
    await until(() => chat.sends.length === 2);
    expect(chat.sends.map((send) => send.json.content)).toEqual(['un', 'deux']);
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
    // The flag may be absent or false on a message that was not refused; both are read as false
    // here.
    expect(outbox.pending(3).map((m) => [m.content, m.refused ?? false])).toEqual([
      ['pendant la panne', false],
    ]);
    // The failed send does not go again at once. The new connection triggers the second try, as
    // the retry timer is a minute away.
    chat.goLive();
    await flush();
    expect(chat.sends[1].json.clientMessageId).toBe(chat.sends[0].json.clientMessageId);
    chat.sends[1].settle();
    await flush();
    expect(outbox.pending(3)).toEqual([]);
  });

  it('keeps each player’s messages apart', async () => {
    const store = memoryStore();
    const camille = setup({ store, player: 1 });
    await camille.outbox.start();
    await camille.outbox.write(3, 'de Camille');
    // Both players use the same store and the same conversation id, so only the player id can keep
    // the two lists apart.
    const lucas = setup({ store, player: 2 });
    await lucas.outbox.start();
    expect(lucas.outbox.pending(3)).toEqual([]);
  });

  it.each<[string, (send: ScriptedChat['sends'][number], chat: ScriptedChat) => void]>([
    [
      'its echo comes',
      (send, chat) => chat.hear(7, 3, new MessageClass({ id: 50, content: 'lent-A', clientMessageId: 'c1' })),
    ],
    [
      'its late answer comes',
      (send) => send.settle(), // the late answer of the first try
    ],
  ])(
    'after a send without an answer, the rest goes on a healthy link once %s, in order and once',
    async (_, answer) => {
      // Keeps the resolver of the late answer, so the test decides when it comes. The send itself
      // has already failed by then, and settling it again would do nothing.
      let late: (() => void) | undefined;
      const { chat, alerts, outbox } = await liveWith(['lent-A', 'lent-B']);
      const first = chat.sends[0];
      first.settle(
        new MessageNotSentError(
          'The server did not answer in time.',
          new Promise<void>((resolve) => (late = resolve)),
        ),
      );
      await flush();
      expect(alerts.noAnswer).toHaveBeenCalledTimes(1);
      expect(chat.sends).toHaveLength(1);

      // Hands the case a copy of the send whose `settle` resolves the late answer instead of the
      // first one. The chat is not taken live again, so the echo or the late answer alone must
      // release 'lent-B'.
      answer({ ...first, settle: () => late?.() }, chat);
      await until(() => chat.sends.length === 2);
      expect(chat.sends.map((send) => send.json.content)).toEqual(['lent-A', 'lent-B']);
      expect(alerts.answered).toHaveBeenCalled();
      chat.sends[1].settle();
      await until(() => outbox.pending(3).length === 0);
      // Two sends in total: 'lent-A' was not repeated once it was known to have arrived.
      expect(chat.sends).toHaveLength(2);
    },
  );

  it('a message whose echo comes before its answer (a slow link) is sent: the next goes at once', async () => {
    const { chat, alerts, outbox } = await liveWith(['lent-A', 'lent-B']);
    chat.hear(7, 3, new MessageClass({ id: 50, content: 'lent-A', clientMessageId: 'c1' }));
    await until(() => chat.sends.length === 2);
    expect(chat.sends[1].json.content).toBe('lent-B');
    // The message already ended with its echo, so this answer must change nothing: the count of
    // sends below stays at two.
    chat.sends[0].settle(); // the answer, late
    chat.sends[1].settle();
    await until(() => outbox.pending(3).length === 0);
    expect(chat.sends).toHaveLength(2);
    expect(alerts.noAnswer).not.toHaveBeenCalled();
  });

  it('a send never answered goes again by itself under the same id after a wait, then the next one', async () => {
    const { chat, alerts } = await liveWith(['lent-A', 'lent-B'], {
      retryMs: { first: 10, last: 20 },
    });
    chat.sends[0].settle(new MessageNotSentError('The server did not answer in time.'));
    await until(() => chat.sends.length === 2);
    // The whole JSON is compared, not just the id, so a retry must repeat the message exactly.
    expect(chat.sends[1].json).toEqual(chat.sends[0].json);
    chat.sends[1].settle(new MessageNotSentError('The server did not answer in time.'));
    await until(() => chat.sends.length === 3);
    expect(chat.sends[2].json.content).toBe('lent-A');
    expect(alerts.noAnswer).toHaveBeenCalledTimes(1); // one warning for one message, however many tries
    chat.sends[2].settle();
    await until(() => chat.sends.length === 4);
    expect(chat.sends[3].json.content).toBe('lent-B');
  });

  it.each<[string, string, 'again' | 'refused']>([
    ['the rate limit', 'Too many messages: wait 1 s before sending again. [retry-after=0.02]', 'again'],
    ['an expired token', 'Unauthorized: the access token has expired.', 'again'],
    [
      'a call dropped by the link',
      'Invocation canceled due to the underlying connection being closed.',
      'again',
    ],
    ['its length', 'The message is too long: at most 4000 characters.', 'refused'],
    ['its text', 'The message contains a control character.', 'refused'],
    ['its conversation', 'Forbidden: not a member of this conversation.', 'refused'],
  ])('a send refused for %s: %s', async (_, error, outcome) => {
    const { chat, alerts, outbox } = await liveWith(['premier', 'second'], {
      retryMs: { first: 10, last: 20 },
    });
    chat.sends[0].settle(new Error(error));
    // Both outcomes reach a second send, so one wait serves them: it is 'premier' again after a
    // passing failure, or 'second' after a refusal.
    await until(() => chat.sends.length === 2);
    if (outcome === 'again') {
      // Waited out, then the same message again, before the next one.
      expect(chat.sends.map((send) => send.json.content)).toEqual(['premier', 'premier']);
      expect(chat.sends[1].json.clientMessageId).toBe(chat.sends[0].json.clientMessageId);
      expect(alerts.refused).not.toHaveBeenCalled();
      chat.sends[1].settle();
      await until(() => chat.sends.length === 3);
      expect(chat.sends[2].json.content).toBe('second');
    } else {
      expect(chat.sends[1].json.content).toBe('second');
      expect(alerts.refused).toHaveBeenCalledTimes(1);
      // 'second' is still listed because its send was never settled, and its flag is undefined
      // because nothing refused it.
      expect(outbox.pending(3).map((m) => [m.content, m.refused])).toEqual([
        ['premier', true],
        ['second', undefined],
      ]);
    }
  });

  it('twenty-five messages written offline all go once back, in order, the rate limit waited out', async () => {
    const { chat, alerts, outbox } = setup({ retryMs: { first: 10, last: 20 } });
    await outbox.start();
    const texts = Array.from({ length: 25 }, (_, i) => `message ${i + 1}`);
    for (const text of texts) await outbox.write(3, text);
    chat.goLive();
    // The server takes 20 at once, then one a while.
    let allowance = 20;
    const stored: string[] = [];
    // `answered` counts every send, refused ones included, while `stored` counts accepted ones.
    // The first 20 are taken; each of the last five is refused once and accepted on its next try,
    // which makes 20 + 5 × 2 = 30 sends.
    for (let answered = 0; stored.length < 25; answered++) {
      await until(() => chat.sends.length > answered);
      const send = chat.sends[answered];
      if (allowance > 0) {
        allowance--;
        stored.push(send.json.content!);
        send.settle();
      } else {
        // The refusal itself grants one more send, so the next try passes and the message after it
        // is refused in turn.
        allowance = 1;
        send.settle(new Error('Too many messages: wait 1 s before sending again. [retry-after=0.01]'));
      }
    }
    expect(stored).toEqual(texts);
    await until(() => outbox.pending(3).length === 0);
    expect(alerts.refused).not.toHaveBeenCalled();
  });

  it('messages written in two tabs stay until sent, each once and in writing order', async () => {
    const store = memoryStore();
    const tab = sharedTabs();
    // The device's clock, the same for both tabs, a second further at each reading.
    let clock = 1_800_000_000_000;
    const now = () => (clock += 1000);
    // Each setup counts from 1, so the prefixes keep the ids of the tabs distinct in the shared
    // store: one-1, two-1, one-2.
    const one = setup({ store, tabs: tab(), prefix: 'one-', now });
    const two = setup({ store, tabs: tab(), prefix: 'two-', now });
    await one.outbox.start();
    await two.outbox.start();
    await one.outbox.write(3, 'du premier onglet');
    await two.outbox.write(3, 'du second onglet');
    await one.outbox.write(3, 'encore du premier');

    // The first tab is reloaded: it finds the other tab's message too.
    const reloaded = setup({ store, tabs: tab(), prefix: 'three-', now });
    // Stands in for the first tab from here on. The chat of `one` is never taken live, so that
    // outbox has no connection to send through.
    await reloaded.outbox.start();
    expect(reloaded.outbox.pending(3).map((m) => m.content)).toEqual([
      'du premier onglet',
      'du second onglet',
      'encore du premier',
    ]);

    // Both tabs back online: the server answers each send as it comes, whichever tab makes it.
    const sent: string[] = [];
    const answerAll = async () => {
      const chats = [reloaded.chat, two.chat];
      const seen = chats.map(() => 0);
      // The condition does the work: each poll settles the sends that are new since the last one,
      // with `seen[i]` marking how far each chat has been answered. Texts are recorded in the
      // order in which they are found.
      await until(() => {
        chats.forEach((chat, i) => {
          for (; seen[i] < chat.sends.length; seen[i]++) {
            sent.push(chat.sends[seen[i]].json.content!);
            chat.sends[seen[i]].settle();
          }
        });
        return sent.length >= 3;
      });
    };
    reloaded.chat.goLive();
    two.chat.goLive();
    await answerAll();
    // Each tab's own list has to empty, including for messages that the other tab sent.
    await until(() => two.outbox.pending(3).length === 0 && reloaded.outbox.pending(3).length === 0);
    await flush();
    expect(sent).toEqual(['du premier onglet', 'du second onglet', 'encore du premier']);
    expect(await store.entries('player:7:outbox:')).toEqual([]);
  });

  it('takes over the list an earlier version kept whole, in its order', async () => {
    const store = memoryStore();
    // The order of the list and the times disagree on purpose: 'old-2' stands first although it
    // was written at 2000 and 'old-1' at 1000. The list order must win.
    await store.set('player:7:outbox', [
      { clientMessageId: 'old-2', conversationId: 3, content: 'écrit après', writtenAt: 2000 },
      { clientMessageId: 'old-1', conversationId: 3, content: 'renvoyé', writtenAt: 1000, refused: false },
    ]);
    const { outbox } = setup({ store });
    await outbox.start();
    expect(outbox.pending(3).map((m) => m.content)).toEqual(['écrit après', 'renvoyé']);
    // The old key is gone after the start, so a later start cannot take the same messages over
    // again.
    expect(await store.get('player:7:outbox')).toBeUndefined();
  });
});
