/*
 * Drives the session ender with a fake token store and a log of its effects. The cases cover what
 * it does for the stored token, which refusals it ignores, and what happens when refusals overlap
 * or forgetting fails. Comparing the whole log also fixes the order: forget, sign-in screen, then
 * the alert.
 */
import { AlertType } from '../alerts/AlertType';
import { sessionEnder, type SessionEndDeps } from './sessionEnd';

/**
 * The defaults describe a plain session: 'stored' is the current token and no sign-out is under
 * way. Each call makes a new ender, so the token it remembers as ending doesn't leak between
 * cases.
 */
function ender(overrides: Partial<SessionEndDeps> = {}) {
  const calls: string[] = [];
  const end = sessionEnder({
    storedToken: async () => 'stored',
    signingOut: () => false,
    forgetSession: async () => void calls.push('forget'),
    toSignIn: () => void calls.push('sign-in screen'),
    showAlert: (message, type) => void calls.push(`${type}: ${message}`),
    ...overrides,
  });
  return { end, calls };
}

describe('a token refused mid-session', () => {
  it.each([
    ['suspended', `${AlertType.ERROR}: Votre compte est suspendu`],
    ['deleted', `${AlertType.ERROR}: Votre compte a été supprimé`],
    ['ended', `${AlertType.ERROR}: Votre session a pris fin, reconnectez-vous`],
  ] as const)('signs out on the device and says why (%s)', async (reason, bar) => {
    const { end, calls } = ender();
    expect(await end('stored', reason)).toBe(true);
    expect(calls).toEqual(['forget', 'sign-in screen', bar]);
  });

  it.each([
    ['an old token after a new sign-in', { storedToken: async () => 'newer' }],
    ['a token already forgotten', { storedToken: async () => null }],
    ['the player’s own sign-out under way', { signingOut: () => true }],
  ])('ignores a refusal of %s', async (_, overrides: Partial<SessionEndDeps>) => {
    const { end, calls } = ender(overrides);
    expect(await end('stored', 'ended')).toBe(false);
    // An empty log shows that the refusal is dropped before anything is forgotten or shown.
    expect(calls).toEqual([]);
  });

  it('ends the session once for the many reads refused together', async () => {
    let forgotten = false;
    const { end, calls } = ender({
      // Acts like a real store, which has no token left once the session is forgotten.
      storedToken: async () => (forgotten ? null : 'stored'),
      forgetSession: async () => void ((forgotten = true), calls.push('forget')),
    });
    // Both calls read 'stored' before either goes on. The first to resume marks the token as
    // ending without another wait, so the second finds the mark in its check after the await and
    // answers false.
    const answers = await Promise.all([end('stored', 'suspended'), end('stored', 'suspended')]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(calls).toEqual(['forget', 'sign-in screen', `${AlertType.ERROR}: Votre compte est suspendu`]);
  });

  it('still shows the sign-in screen when forgetting the data fails', async () => {
    const { end, calls } = ender({ forgetSession: () => Promise.reject(new Error('store')) });
    // The screen and the alert come from a finally block, so they run and the error still reaches
    // the caller.
    await expect(end('stored', 'ended')).rejects.toThrow('store');
    expect(calls).toEqual([
      'sign-in screen',
      `${AlertType.ERROR}: Votre session a pris fin, reconnectez-vous`,
    ]);
  });
});
