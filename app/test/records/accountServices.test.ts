/** @jest-environment ./test/records/nodeFetchEnvironment.ts */
import { UserProfileService } from '../../src/api/UserProfileService';
import { startReferenceServer, type ReferenceServer } from '../chat/referenceServer';
import { installNodeFetch } from './installNodeFetch';

// Raises the limit for the server's start in beforeAll as well as for the tests; the number is in
// milliseconds.
jest.setTimeout(30_000);
installNodeFetch();

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/**
 * The token is fetched once and handed out again for each call, so a service goes on presenting
 * the same token after its account is gone.
 */
async function serviceOf(email: string): Promise<UserProfileService> {
  const token = await server.accessTokenFor(email);
  return new UserProfileService(`${server.apiUrl}/user`, { getAccessToken: async () => token });
}

describe('the account as a whole, against the reference server', () => {
  it('downloads the copy of the player’s data under the file name the server gives', async () => {
    const file = await (await serviceOf('lucas.bernard@example.org')).exportData();
    // The date changes from day to day, so only its shape is checked:
    // quorvel-donnees-2027-01-04.json would match.
    expect(file?.fileName).toMatch(/^quorvel-donnees-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(file!.text) as { profile: { email: string } };
    expect(document.profile.email).toBe('lucas.bernard@example.org');
  });

  it('deletes the account once; its token then opens nothing', async () => {
    // A different account from the download test's, because the server is shared by the whole file
    // and the deletion lasts.
    const service = await serviceOf('mathis.roux@example.org');
    await expect(service.deleteAccount()).resolves.toBe(true);
    await expect(service.getMe()).resolves.toBeNull();
    await expect(service.deleteAccount()).resolves.toBe(false);
    await expect(service.exportData()).resolves.toBeNull();
  });

  it('gives the failure values when the server cannot be reached', async () => {
    // These are the same values as for an account already deleted: false and null.
    const away = new UserProfileService('http://127.0.0.1:1/api/user', { getAccessToken: async () => 't' });
    await expect(away.deleteAccount()).resolves.toBe(false);
    await expect(away.exportData()).resolves.toBeNull();
  });
});
