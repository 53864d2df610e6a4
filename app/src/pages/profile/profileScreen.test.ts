/*
 * Checks how a profile is loaded and what each profile menu entry sets off. Loading is tested with
 * mocked user calls, the menu with fakes that record their calls in order.
 */
import { UserProfile } from '../../models/UserProfile';
import { handleProfileMenu, loadProfile, type ProfileSource } from './profileScreen';

/**
 * Both calls are mocks, so a test can check which one was used as well as the result.
 */
function source(overrides: Partial<ProfileSource> = {}) {
  return {
    getMe: jest.fn(async () => new UserProfile({ id: 1, pseudo: 'Camille' })),
    getById: jest.fn(async (id: number) => new UserProfile({ id, pseudo: 'Lucas' })),
    ...overrides,
  };
}

describe('loadProfile', () => {
  it('asks for the signed-in user with -1 and for that user otherwise', async () => {
    const users = source();
    expect((await loadProfile(-1, users))?.pseudo).toBe('Camille');
    expect(users.getById).not.toHaveBeenCalled();
    // Id 1 is also the id getMe answers with, yet getById is asked: only -1 leads to getMe.
    expect((await loadProfile(1, users))?.pseudo).toBe('Lucas');
    expect(users.getById).toHaveBeenCalledWith(1);
    expect(users.getMe).toHaveBeenCalledTimes(1);
  });

  // A null answer and a thrown error both end as null, so the caller has no rejection to handle.
  it.each([
    ['a failed request', async () => null],
    [
      'an unreadable answer',
      async () => {
        throw new Error('bad record');
      },
    ],
  ])('gives nothing after %s', async (_, getById) => {
    await expect(loadProfile(2, source({ getById }))).resolves.toBeNull();
  });
});

describe('handleProfileMenu', () => {
  function deps() {
    const calls: string[] = [];
    // Holds the editor's onCompleted until the test calls complete(), which stands for the user
    // finishing. Before the editor opens, complete() does nothing.
    let completion: (() => void) | undefined;
    return {
      calls,
      complete: () => completion?.(),
      openEditor: jest.fn(({ firstTime, onCompleted }: { firstTime: false; onCompleted(): void }) => {
        calls.push(`open firstTime=${firstTime}`);
        completion = onCompleted;
      }),
      closeEditor: () => calls.push('close'),
      reload: () => calls.push('reload'),
      confirmDeletion: () => calls.push('confirm deletion'),
      downloadData: () => calls.push('download'),
    };
  }

  it('"Editer" opens the editor, whose completion closes it and then reloads', () => {
    const menu = deps();
    handleProfileMenu('Editer', menu);
    // Nothing is closed or reloaded while the editor is still open.
    expect(menu.calls).toEqual(['open firstTime=false']);
    menu.complete();
    expect(menu.calls).toEqual(['open firstTime=false', 'close', 'reload']);
  });

  // 'Options' is accepted but calls nothing, hence the empty list.
  it.each([
    ['Options', []],
    ['Supprimer mon compte', ['confirm deletion']],
    ['Télécharger mes données', ['download']],
  ])('"%s" runs %p', (entry, expected) => {
    const menu = deps();
    handleProfileMenu(entry, menu);
    expect(menu.calls).toEqual(expected);
  });
});
