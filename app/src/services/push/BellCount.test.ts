import type { AppNotification } from '../../api/NotificationService';
import { BellCount, NOTIFICATION_RECEIVED } from './BellCount';

const notification = (id: number, read = false): AppNotification => ({
  id,
  kind: 'promotion',
  title: "Une place s'est libérée",
  body: 'Vous participez à Foot',
  url: `/evenement/${id}`,
  createdDate: '2026-05-01T10:00:00.000Z',
  read,
});

function setUp(answers: (AppNotification[] | null)[]) {
  const handlers = new Map<string, (...args: unknown[]) => void>();
  let live: (() => void) | null = null;
  const bell = new BellCount({
    load: async () => answers.shift() ?? null,
    chat: {
      listen: (name, handler) => {
        handlers.set(name, handler);
        return () => handlers.delete(name);
      },
      connectionLiveSubscribe: (callback) => {
        live = callback;
        return 'live';
      },
      connectionLiveUnsubscribe: () => (live = null),
    },
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    bell,
    settle,
    hubBrings: (id: number) => handlers.get(NOTIFICATION_RECEIVED)?.(notification(id)),
    reconnect: () => live?.(),
  };
}

describe('the bell’s count', () => {
  it('counts the unread ones read, one more for each the hub brings, fewer as they are marked read', async () => {
    const { bell, settle, hubBrings } = setUp([[notification(2), notification(1, true)]]);
    const changes: number[] = [];
    bell.onChange(() => changes.push(bell.count));
    bell.start();
    await settle();
    hubBrings(3);
    hubBrings(3);
    bell.markedRead([2, 3]);
    expect(changes).toEqual([1, 2, 0]);
  });

  it('keeps what the hub brought after the list was read, and what a failed read did not replace', async () => {
    const { bell, settle, hubBrings, reconnect } = setUp([[], [notification(4)], null]);
    bell.start();
    await settle();
    hubBrings(5);
    reconnect();
    await settle();
    expect(bell.count).toBe(2);
    reconnect();
    await settle();
    expect(bell.count).toBe(2);
  });
});
