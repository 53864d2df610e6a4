/*
 * Checks one sign-in attempt by its visible effects and their order. Each row of the table
 * replaces some of the dependencies of login, runs it once and compares the recorded calls with
 * the expected list. The flags, alerts and navigation all write to that one list, so a right call
 * at the wrong moment fails too.
 */
import { SuspendedAccountError } from '../../api/AuthenticationService';
import { AuthenticationEvent } from '../../models/AuthenticationEvent';
import { AlertType } from '../../components/alerts';
import { login, type ConnectionFlowDeps } from './connectionFlow';

/**
 * The defaults describe a sign-in that succeeds with a connected chat. The overrides are spread
 * last, so a row names only what differs; with none, the calls are signingIn=true,
 * signingIn=false, signedIn=true, home.
 */
function deps(overrides: Partial<ConnectionFlowDeps>) {
  const calls: string[] = [];
  const all: ConnectionFlowDeps = {
    connectProvider: async () => new AuthenticationEvent(undefined, 'LoggedIn'),
    connectChat: async () => true,
    // The expected alerts are built from the same AlertType members, so the rows hold whatever
    // values those members have.
    showAlert: (message, type) => calls.push(`${type}: ${message}`),
    setSigningIn: (value) => calls.push(`signingIn=${value}`),
    setSignedIn: (value) => calls.push(`signedIn=${value}`),
    setFailed: () => calls.push('failed'),
    goToProfileEditor: () => calls.push('editor'),
    goToHome: () => calls.push('home'),
    ...overrides,
  };
  return { all, calls };
}

/**
 * Gives a provider function, not an event, so a row can use it directly as connectProvider.
 */
const event = (eventType: string) => async () => new AuthenticationEvent(undefined, eventType);

describe('one sign-in attempt', () => {
  // The event type is compared exactly: 'Registered' opens the editor, while 'registered' goes
  // home like any other type. In the failing rows signingIn=false comes before failed, and
  // signedIn never appears.
  it.each([
    ['an ordinary sign-in goes home', {}, ['signingIn=true', 'signingIn=false', 'signedIn=true', 'home']],
    [
      'a registration opens the profile editor',
      { connectProvider: event('Registered') },
      ['signingIn=true', 'signingIn=false', 'signedIn=true', 'editor'],
    ],
    [
      'any other event type goes home',
      { connectProvider: event('registered') },
      ['signingIn=true', 'signingIn=false', 'signedIn=true', 'home'],
    ],
    [
      'no answer shows the connection error and ends in the failed state',
      { connectProvider: async () => null },
      [
        'signingIn=true',
        `${AlertType.ERROR}: Une erreur est survenue, veuillez vérifier votre connexion`,
        'signingIn=false',
        'failed',
      ],
    ],
    [
      'a chat that cannot connect warns and goes on',
      { connectChat: async () => false },
      [
        'signingIn=true',
        `${AlertType.WARNING}: Une erreur est survenue avec le système de messagerie`,
        'signingIn=false',
        'signedIn=true',
        'home',
      ],
    ],
    [
      'a provider that fails instead of answering ends in the failed state without a message',
      { connectProvider: () => Promise.reject(new Error('bad token payload')) },
      ['signingIn=true', 'signingIn=false', 'failed'],
    ],
    [
      'a suspended account says so and ends in the failed state',
      { connectProvider: () => Promise.reject(new SuspendedAccountError()) },
      ['signingIn=true', `${AlertType.ERROR}: Votre compte est suspendu`, 'signingIn=false', 'failed'],
    ],
    [
      'a chat service that fails ends in the failed state without a message',
      { connectChat: () => Promise.reject(new Error('boom')) },
      ['signingIn=true', 'signingIn=false', 'failed'],
    ],
  ] as [string, Partial<ConnectionFlowDeps>, string[]][])('%s', async (_name, overrides, expected) => {
    const { all, calls } = deps(overrides);
    await login(all);
    // Compares the whole list, so an extra or missing call fails the row as well as a swapped one.
    expect(calls).toEqual(expected);
  });
});
