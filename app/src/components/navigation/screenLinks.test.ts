/*
 * Checks that isAppAddress decides by prefix alone: a leading slash, or an accepted scheme
 * followed by "://".
 */
import { isAppAddress } from './screenLinks';

// Jest hoists this above the imports, so screenLinks loads with the stub.
jest.mock('../../services/registry', () => ({ locate: jest.fn() }));

describe('addresses the app answers', () => {
  it.each([
    ['/lieu/12', true],
    ['quorvel://evenement/3', true],
    ['https://sport.example.org/lieu/12', true],
    ['exp://127.0.0.1:8081/--/lieu/12', true],
    ['com.googleusercontent.apps.1234:/oauth2redirect/google?code=x', false],
    ['mailto:someone@example.org', false],
  ])('%s: %s', (address, own) => {
    expect(isAppAddress(address)).toBe(own);
  });
});
