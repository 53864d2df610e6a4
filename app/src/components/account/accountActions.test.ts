/*
 * Runs the two account actions against fakes that log every call into one array, so no server,
 * device or alert bar is involved. Each row replaces at most one dependency, then compares the
 * action's boolean and the whole log: a missing, extra or misplaced step fails the case. The
 * expected alerts are French texts, so the cases rely on the translations answering in French.
 */
import { AlertType } from '../alerts/AlertType';
import { deleteOwnAccount, downloadOwnData, type AccountActionDeps } from './accountActions';

function deps(overrides: Partial<AccountActionDeps>) {
  const calls: string[] = [];
  const all: AccountActionDeps = {
    // The comma expression logs the call and still gives the value. An override replaces the whole
    // fake, logging included, which is why the failing deletions expect no 'delete' entry.
    deleteAccount: async () => (calls.push('delete'), true),
    signOut: async () => void calls.push('sign out'),
    exportData: async () => (
      calls.push('export'),
      { fileName: 'quorvel-donnees-2027-01-04.json', text: '{}' }
    ),
    handFile: async (file) => void calls.push(`hand ${file.fileName}`),
    showAlert: (message, type) => void calls.push(`${type}: ${message}`),
    ...overrides,
  };
  return { all, calls };
}

describe('deleting one’s own account', () => {
  it.each([
    [
      'signs out only once the server erased it, then says so',
      {},
      true,
      ['delete', 'sign out', `${AlertType.SUCCESS}: Votre compte a été supprimé`],
    ],
    [
      'stays signed in when the server refuses or cannot be reached',
      { deleteAccount: async () => false },
      false,
      [`${AlertType.ERROR}: Une erreur est survenue, votre compte n’a pas été supprimé`],
    ],
    [
      'stays signed in when the call fails',
      { deleteAccount: () => Promise.reject(new Error('offline')) },
      false,
      [`${AlertType.ERROR}: Une erreur est survenue, votre compte n’a pas été supprimé`],
    ],
  ] as [string, Partial<AccountActionDeps>, boolean, string[]][])(
    '%s',
    async (_name, overrides, done, expected) => {
      const { all, calls } = deps(overrides);
      // `resolves` also proves that a rejected deletion is turned into false and doesn't reach the
      // caller.
      await expect(deleteOwnAccount(all)).resolves.toBe(done);
      expect(calls).toEqual(expected);
    },
  );
});

describe('downloading one’s data', () => {
  // One text covers both failures, since a null file and a thrown error end at the same alert.
  // 'export' is logged before it only where the default export ran.
  const failed = `${AlertType.ERROR}: Une erreur est survenue, vos données n’ont pas pu être téléchargées`;
  it.each([
    [
      'hands the server’s file over under its name',
      {},
      true,
      ['export', 'hand quorvel-donnees-2027-01-04.json'],
    ],
    ['says so when the server gives nothing', { exportData: async () => null }, false, [failed]],
    [
      'says so when the device cannot hand the file over',
      { handFile: () => Promise.reject(new Error('no share sheet')) },
      false,
      ['export', failed],
    ],
  ] as [string, Partial<AccountActionDeps>, boolean, string[]][])(
    '%s',
    async (_name, overrides, done, expected) => {
      const { all, calls } = deps(overrides);
      await expect(downloadOwnData(all)).resolves.toBe(done);
      expect(calls).toEqual(expected);
    },
  );
});
