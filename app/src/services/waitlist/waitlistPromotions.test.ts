import { onWaitlistMove, onWaitlistPromotion, promotionMessage, readPromotion } from './waitlistPromotions';

describe('the promotion event', () => {
  // Exactly two arguments are accepted, a whole number and a text; a third one makes the message
  // unreadable.
  it.each([
    [[7, 'Padel du jeudi'], { eventId: 7, title: 'Padel du jeudi' }],
    [[7], null],
    [[7, 'Padel', 'more'], null],
    [['7', 'Padel'], null],
    [[7.5, 'Padel'], null],
    [[7, null], null],
  ])('%j reads as %j', (args, expected) => expect(readPromotion(args)).toEqual(expected));

  it('tells the subscriber of well-formed events only, until it stops listening', () => {
    const handlers = new Map<string, (...args: unknown[]) => void>();
    const chat = {
      listen: (name: string, handler: (...args: unknown[]) => void) => {
        handlers.set(name, handler);
        return () => handlers.delete(name);
      },
    };
    const seen: string[] = [];
    const stop = onWaitlistPromotion(chat, (promotion) => seen.push(promotionMessage(promotion)));
    handlers.get('WaitlistPromoted')?.(3, 'Tennis');
    handlers.get('WaitlistPromoted')?.('nonsense');
    stop();
    expect(seen).toEqual(["Une place s'est libérée : vous participez à Tennis"]);
    expect(handlers.size).toBe(0);

    const moved: number[] = [];
    onWaitlistMove(chat, (eventId) => moved.push(eventId));
    // Of the four messages only a lone numeric id passes, so 4 is seen once.
    for (const args of [[4], ['4'], [4, 5], []]) handlers.get('WaitlistChanged')?.(...args);
    expect(moved).toEqual([4]);
  });
});
