/*
 * Checks that routes, addresses and parsed links agree in both directions. A table of screens
 * drives the round trip: pushed params become a link, the link becomes a path, and the path must
 * parse back to the same link. The remaining cases cover the forms an address may take, addresses
 * that must be refused, content without an id, and shared links, which depend on an origin held in
 * the linking module.
 */
import { Conversation } from '../../models/Conversation';
import { eventLink, linkOfRoute, linkPath, parseLink, setLinkOrigin, type ScreenLink } from './linking';
import type { RouteName } from './routes';

// Every screen: the params the app pushes it with, the address it shows, and the link read back.
const screens: [RouteName, unknown, string, ScreenLink][] = [
  ['ConnectionPage', undefined, '/connexion', { screen: 'ConnectionPage' }],
  ['HomePage', undefined, '/actualites', { screen: 'HomePage', view: 0 }],
  ['HomePage', { view: 1 }, '/carte', { screen: 'HomePage', view: 1 }],
  ['HomePage', { view: 2 }, '/messages', { screen: 'HomePage', view: 2 }],
  ['HomePage', { view: 3 }, '/profil', { screen: 'HomePage', view: 3 }],
  ['HomePage', { view: 4 }, '/notifications', { screen: 'HomePage', view: 4 }],
  ['HomePage', { view: 5 }, '/recherche', { screen: 'HomePage', view: 5 }],
  ['EditProfilePage', { firstTime: false }, '/profil/modifier', { screen: 'EditProfilePage' }],
  ['NewConversationPage', {}, '/nouvelle-conversation', { screen: 'NewConversationPage' }],
  ['AddEventPage', { placeId: -1 }, '/nouvel-evenement', { screen: 'AddEventPage', placeId: -1 }],
  ['AddEventPage', { placeId: 4 }, '/nouvel-evenement?lieu=4', { screen: 'AddEventPage', placeId: 4 }],
  [
    'PlaceDetailsPage',
    { place: { id: 12, name: 'Stade' } },
    '/lieu/12',
    { screen: 'PlaceDetailsPage', id: 12 },
  ],
  ['EventDetailsPage', { eventId: 7, title: 'Foot' }, '/evenement/7', { screen: 'EventDetailsPage', id: 7 }],
  ['EditEventPage', { eventId: 7 }, '/evenement/7/modifier', { screen: 'EditEventPage', id: 7 }],
  ['MyEventsPage', undefined, '/mes-parties', { screen: 'MyEventsPage' }],
  [
    'ConversationPage',
    { conversation: new Conversation({ id: 3, name: 'Les copains' }) },
    '/conversation/3',
    { screen: 'ConversationPage', id: 3 },
  ],
  ['UserProfilePage', { userId: 9 }, '/utilisateur/9', { screen: 'UserProfilePage', id: 9 }],
];

describe('screen addresses', () => {
  // The title's placeholders take the first three values of a row, so the expected link doesn't
  // appear in it.
  it.each(screens)('%s %j shows %s and that address opens it again', (name, params, path, link) => {
    const fromRoute = linkOfRoute(name, params);
    expect(fromRoute).toEqual(link);
    // The assertion above has already failed if the route gave null, which makes the `!` sound
    // here.
    expect(linkPath(fromRoute!)).toBe(path);
    expect(parseLink(path)).toEqual(link);
  });

  // Each form is cut down to `/evenement/12` before matching; with the app scheme, `evenement` is
  // the first path segment, not a host to drop.
  it.each([
    ['a link of the app scheme', 'quorvel://evenement/12'],
    ['a link of the public host', 'https://sport.example.org/evenement/12'],
    ['a development build link', 'exp://127.0.0.1:8081/--/evenement/12'],
    ['a trailing slash, a query and a fragment', '/evenement/12/?from=share#top'],
  ])('reads %s', (_case, address) => {
    expect(parseLink(address)).toEqual({ screen: 'EventDetailsPage', id: 12 });
  });

  it('reads the bare origin as the home shell', () => {
    expect(parseLink('/')).toEqual({ screen: 'HomePage', view: 0 });
    expect(parseLink('quorvel://')).toEqual({ screen: 'HomePage', view: 0 });
  });

  // Malformed numbers parse to NaN, which fails the `>= 0` check, while `/bidule` falls to the
  // home pattern and gets view index -1. A present but bad `lieu` is refused, whereas an absent
  // one means placeId -1.
  it.each([
    '/lieu/abc',
    '/lieu/-3',
    '/lieu/1.5',
    '/evenement/',
    '/bidule',
    '/lieu/12/bidule',
    '/nouvel-evenement?lieu=x',
  ])('names no screen with %s', (address) => {
    expect(parseLink(address)).toBeNull();
  });

  it('gives no address to a screen whose content has no id yet', () => {
    expect(linkOfRoute('PlaceDetailsPage', { place: {} })).toBeNull();
    expect(linkOfRoute('ConversationPage', { conversation: new Conversation() })).toBeNull();
  });

  it('builds shared links on the configured public origin', () => {
    // The trailing slash is stripped when stored, since the path brings its own.
    setLinkOrigin('https://sport.example.org/');
    expect(eventLink(12)).toBe('https://sport.example.org/evenement/12');
    // Clears the module-level origin so that it doesn't carry over into later tests.
    setLinkOrigin(undefined);
  });
});
