/*
 * Runs the page hook against a fake user service that hands out prepared answers in order. The
 * hook is rendered with -1, so its loads go to `getMe`, and the service must be registered before
 * rendering because the hook locates it on its first render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { UserProfileService } from '../../api/UserProfileService';
import { UserProfile } from '../../models/UserProfile';
import { serviceRegistry } from '../../services/registry';
import { alertQueue } from '../../components/alerts';
import { useProfilePage } from './useProfilePage';

function registerUsers(answers: (UserProfile | null)[]) {
  // `shift` uses up the array passed in; once it is empty, further calls get null, which counts as
  // a failed load.
  const getMe = jest.fn(async () => answers.shift() ?? null);
  serviceRegistry.resetForTests();
  serviceRegistry.registerSingleton(UserProfileService, { getMe } as unknown as UserProfileService);
  return getMe;
}

describe('useProfilePage', () => {
  beforeEach(() => alertQueue.clearForTests());

  it('stops loading with no profile when the first load fails', async () => {
    registerUsers([null]);
    const { result } = renderHook(() => useProfilePage(-1));
    expect(result.current.loading).toBe(true);
    // An empty async `act` lets the load started on mount settle and its state updates apply.
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, profile: null });
  });

  it('keeps the profile on screen while a reload runs and when it fails', async () => {
    const getMe = registerUsers([
      new UserProfile({ pseudo: 'Camille' }),
      null,
      new UserProfile({ pseudo: 'Cam' }),
    ]);
    const { result } = renderHook(() => useProfilePage(-1));
    await act(async () => {});
    expect(result.current.profile?.pseudo).toBe('Camille');

    // This reload gets the null answer: a profile is already held, so the alert appears and
    // "Camille" stays.
    await act(() => result.current.initStateAsync());
    expect(result.current).toMatchObject({ loading: false, profile: { pseudo: 'Camille' } });
    expect(alertQueue.shown?.message).toBe('Une erreur est survenue, veuillez vérifier votre connexion');

    await act(() => result.current.initStateAsync());
    expect(result.current.profile?.pseudo).toBe('Cam');
    expect(getMe).toHaveBeenCalledTimes(3);
  });
});
