/*
 * Checks the rules of the profile editor without drawing a screen: when a form may be sent, what
 * loading hands back and what saving sets off. The load and save tests pass plain functions as the
 * dependencies, in place of the server calls and the alert bar. What those functions record or
 * return is then compared with the expected outcome, including the order of the steps. No
 * component is rendered and no service is registered.
 */
import { AlertType } from '../../components/alerts';
import { Sport } from '../../models/Sport';
import { UserProfile } from '../../models/UserProfile';
import { DateTime } from '../../tools/dateTime';
import { connectionError, initStateAsync, isValid, updateProfile } from './profileEditor';

/**
 * A function rather than a constant: the tests change fields on the result, and a shared profile
 * would carry one row's change into the next.
 */
const complete = () =>
  new UserProfile({
    id: 4,
    pseudo: 'Hugo',
    email: 'hugo@example.org',
    birthDate: DateTime.local(1990, 3, 7),
    pictureUrl: 'http://server/media/hugo.jpg',
    sports: [],
  });

describe('isValid', () => {
  // Columns: case name, change made to a complete profile, terms accepted, expected answer. Since
  // one thing differs per rejected row, a false can be put down to that field or to the terms.
  it.each<[string, (profile: UserProfile) => void, boolean, boolean]>([
    ['a complete profile with the terms accepted', () => {}, true, true],
    ['the terms not accepted', () => {}, false, false],
    ['no birth date', (p) => (p.birthDate = undefined), true, false],
    ['an empty pseudo', (p) => (p.pseudo = ''), true, false],
    ['a pseudo of spaces, which the server would refuse', (p) => (p.pseudo = '   '), true, false],
    ['a one-letter pseudo', (p) => (p.pseudo = 'H'), true, true],
    ['no e-mail', (p) => (p.email = undefined), true, false],
    ['an empty e-mail', (p) => (p.email = ''), true, false],
    [
      'no biography, picture or sports',
      (p) => Object.assign(p, { biography: undefined, pictureUrl: undefined, sports: undefined }),
      true,
      true,
    ],
  ])('%s → %s', (_name, change, terms, expected) => {
    const profile = complete();
    change(profile);
    expect(isValid(profile, terms)).toBe(expected);
  });

  it('is false before the profile has arrived', () => {
    expect(isValid(null, true)).toBe(false);
  });
});

describe('initStateAsync', () => {
  const sports = [new Sport({ id: 1, code: 'FOOTBALL', label: 'Football' })];

  it('asks for the sports and the profile together and gives both', async () => {
    let askedForProfile = false;
    const showAlert = jest.fn();
    const loaded = await initStateAsync({
      getAllSports: async () => {
        // Holds the order: the sports are requested before the profile. A failure here rejects the
        // promise, which initStateAsync turns into an empty list, so it would surface at the
        // toBe(sports) check below.
        expect(askedForProfile).toBe(false);
        return sports;
      },
      getMe: async () => {
        askedForProfile = true;
        return complete();
      },
      showAlert,
    });
    expect(loaded?.allSports).toBe(sports);
    expect(loaded?.profile.pseudo).toBe('Hugo');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A null answer and a rejected promise are two separate paths in initStateAsync that must end
  // the same way.
  it.each([
    ['answers nothing', async () => null],
    ['fails with an error', async () => Promise.reject(new Error('not a profile'))],
  ])('shows the connection error and gives null when the profile %s', async (_name, getMe) => {
    const showAlert = jest.fn();
    expect(await initStateAsync({ getAllSports: async () => sports, getMe, showAlert })).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(connectionError(), AlertType.ERROR);
  });

  it('goes on with an empty sports list when the sports fail', async () => {
    const loaded = await initStateAsync({
      getAllSports: async () => Promise.reject(new Error('down')),
      getMe: async () => complete(),
      showAlert: jest.fn(),
    });
    expect(loaded?.allSports).toEqual([]);
  });
});

describe('updateProfile', () => {
  // Saving flags, alerts and completion go into one list, so comparing it checks their order as
  // well as their presence. The sent profiles are kept apart.
  function run(answer: () => Promise<UserProfile | null>) {
    const calls: string[] = [];
    const sent: unknown[] = [];
    const deps = {
      updateUserProfile: (profile: UserProfile) => {
        sent.push(profile.toJson());
        return answer();
      },
      setSaving: (saving: boolean) => calls.push(`saving ${saving}`),
      showAlert: (message: string, type: AlertType) => calls.push(`${type} ${message}`),
      complete: () => calls.push('complete'),
    };
    return { calls, sent, deps };
  }

  it('sends the whole profile with a new picture as base64, then runs the completion action', async () => {
    const profile = complete();
    profile.pictureUrl = 'iVBORw0KGgo=';
    profile.sports = [new Sport({ id: 3, code: 'TENNIS', label: 'Tennis' })];
    // The 15:45 is there to be dropped: the JSON expected below has midnight on the same day, 7
    // March.
    profile.birthDate = DateTime.local(1990, 3, 7, 15, 45);
    const { calls, sent, deps } = run(async () => complete());
    await updateProfile(profile, deps);
    expect(calls).toEqual(['saving true', 'saving false', 'complete']);
    // Comparing text makes key order count, which toEqual would ignore. The biography, unset in
    // the fixture, has to go out as null.
    expect(JSON.stringify(sent[0])).toBe(
      JSON.stringify({
        id: 4,
        birthDate: '1990-03-07T00:00:00.000Z',
        pseudo: 'Hugo',
        email: 'hugo@example.org',
        pictureUrl: 'iVBORw0KGgo=',
        biography: null,
        sports: [{ id: 3, code: 'TENNIS', label: 'Tennis' }],
      }),
    );
  });

  it.each([
    ['answers nothing', async () => null],
    ['ends in an error', async () => Promise.reject(new Error('not a profile'))],
  ])('shows the connection error and runs no completion when the update %s', async (_name, answer) => {
    const { calls, deps } = run(answer);
    await updateProfile(complete(), deps);
    // The whole list is compared, so a stray 'complete' after a failed save would break this.
    expect(calls).toEqual(['saving true', 'saving false', `${AlertType.ERROR} ${connectionError()}`]);
  });
});
