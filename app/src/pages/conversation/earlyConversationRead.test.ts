/*
 * Runs EarlyConversationReads against a real ChatService, with a stubbed server read, a settable
 * clock and a fallback read that answers at once. Each case starts an early read or leaves it out,
 * may send live messages through chat.notify or move the clock, then calls take and checks which
 * of the two reads was used. The server's promise stays open until answer or refuse is called, so
 * a test can place messages between the request and its reply.
 */
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { DateTime } from '../../models/DateTime';
import { Message } from '../../models/Message';
import { ChatService } from '../../services/chat/ChatService';
import { EARLY_READ_MAX_AGE_MS, EarlyConversationReads } from './earlyConversationRead';

const me = new ChatMember({ id: 1, pseudo: 'Camille' });
const lucas = new ChatMember({ id: 2, pseudo: 'Lucas' });
const message = (id: number, content: string) =>
  new Message({ id, content, date: DateTime.utc(2021, 6, 2, 9) });
/**
 * Builds a new conversation on each call, because take replaces the messages of the record it
 * resolves with.
 */
const record = () =>
  new Conversation({ id: 1, members: [me, lucas], messages: [message(10, 'Salut'), message(11, 'Ça va ?')] });

/** The real chat service and subscriber table; the server's answer is a promise the test settles. */
function reads() {
  const chat = new ChatService({ websocketUrl: 'http://127.0.0.1:9/hub', getAccessToken: async () => null });
  let clock = 0;
  // Does nothing until get runs and puts its promise's resolver here; a later get overwrites it,
  // so only the newest read can be settled.
  let answer: (conversation: Conversation | null) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const get = jest.fn(
    (_id: number) =>
      new Promise<Conversation | null>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  const readNow = jest.fn(async (_id: number) => record());
  const early = new EarlyConversationReads({ get, chat, now: () => clock });
  return {
    chat,
    get,
    readNow,
    early,
    // Looks the variable up when called: a test destructures this before get has run, and would
    // otherwise hold the initial empty function.
    answer: (conversation: Conversation | null) => answer(conversation),
    refuse: (error: Error) => refuse(error),
    wait: (ms: number) => (clock += ms),
  };
}

describe('a conversation read as the finger lands on its row', () => {
  it('is the read the screen takes, with the messages that came meanwhile merged by id', async () => {
    const { chat, get, readNow, early, answer } = reads();
    early.start(1);
    // A second start for the same id at age 0 keeps the first read, hence the single get call
    // expected below.
    early.start(1);
    chat.notify(2, 1, message(12, 'Je suis là'));
    // Sender 99 is not a member, so the merged message gets the name 'Inconnu'; the next one
    // belongs to conversation 3 and is filtered out.
    chat.notify(99, 1, message(13, 'Qui ?'));
    chat.notify(2, 3, message(14, 'Ailleurs'));
    // Came while the answer was on its way, and is in it too.
    chat.notify(1, 1, message(11, 'Ça va ?'));
    // Taking before the answer leaves the subscription on until the record resolves.
    const taken = early.take(1, readNow);
    answer(record());
    const conversation = await taken;
    expect(get).toHaveBeenCalledTimes(1);
    expect(readNow).not.toHaveBeenCalled();
    expect(conversation?.messages.map((m) => [m.id, m.content, m.sender?.name])).toEqual([
      [10, 'Salut', undefined],
      [11, 'Ça va ?', undefined],
      [12, 'Je suis là', 'Lucas'],
      [13, 'Qui ?', 'Inconnu'],
    ]);
    // Taken once, and no longer listening.
    chat.notify(2, 1, message(15, 'Encore'));
    expect(conversation?.messages).toHaveLength(4);
    await early.take(1, readNow);
    expect(readNow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing was started', () => undefined],
    ['another conversation was started', (early: EarlyConversationReads) => early.start(2)],
  ])('reads anew when %s', async (_name, before) => {
    const { get, readNow, early } = reads();
    before(early);
    const conversation = await early.take(1, readNow);
    expect(readNow).toHaveBeenCalledWith(1);
    expect(conversation?.messages).toHaveLength(2);
    // Also holds with no calls at all, which is the first case; in the second, the only get was
    // for conversation 2.
    expect(get.mock.calls.every(([id]) => id === 2)).toBe(true);
  });

  it('drops a read grown too old and stops listening for it', async () => {
    const { chat, get, readNow, early, wait } = reads();
    early.start(1);
    // The age is now exactly the limit, which already counts as too old.
    wait(EARLY_READ_MAX_AGE_MS);
    const listening = jest.spyOn(chat, 'unsubscribe');
    await early.take(1, readNow);
    expect(readNow).toHaveBeenCalledTimes(1);
    expect(listening).toHaveBeenCalled();
    // A new finger on the row starts a fresh read.
    early.start(1);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('passes a failed read on to the screen, and stops listening', async () => {
    const { chat, early, readNow, refuse } = reads();
    early.start(1);
    // Set after start, so the call it records comes from the failed read's own clean-up.
    const listening = jest.spyOn(chat, 'unsubscribe');
    const taken = early.take(1, readNow);
    refuse(new Error('offline'));
    await expect(taken).rejects.toThrow('offline');
    expect(listening).toHaveBeenCalled();
    expect(readNow).not.toHaveBeenCalled();
  });
});
