// Valid server objects of every record, shared by the reader tables and the property tests.
export const sportJson = { id: 3, code: 'FOOT', label: 'Football' };

/**
 * The larger fixtures hold this very object, not a copy: it is both the organiser of `eventJson`
 * and the subscriber of `subscriptionJson`. Tests should spread a fixture to vary it, since
 * changing it in place would reach the others.
 */
export const profileJson = {
  id: 4,
  birthDate: '1990-03-07T00:00:00.000Z',
  pseudo: 'lea',
  email: 'lea@example.org',
  pictureUrl: 'https://example.org/lea.png',
  biography: 'Tennis le dimanche',
  sports: [sportJson],
};

export const mediaJson = {
  id: 9,
  mediaURL: 'https://example.org/court.jpg',
  mediaType: { id: 1, code: 'PIC', label: 'Photo' },
};

export const placeJson = {
  id: 12,
  name: 'Stade Leo Lagrange',
  description: 'Deux terrains',
  latitude: 48.85,
  longitude: -2.35,
  address: '1 rue du Stade',
  sportEventList: [] as unknown[],
  mediaList: [mediaJson],
};

export const eventJson = {
  id: 7,
  organisator: profileJson,
  title: 'Match du soir',
  description: 'Niveau moyen',
  place: placeJson,
  sport: sportJson,
  peopleNumber: 10,
  currentPeopleNumber: 3,
  date: '2022-03-05T09:05:00.000Z',
};

export const subscriptionJson = {
  id: 21,
  sportEvent: eventJson,
  subscriber: profileJson,
  description: 'Je viens',
  date: '2022-03-01T12:00:00Z',
};

/**
 * Builds a new object on each call. Only id 1 is an admin, and even ids get an empty `chatPseudo`:
 * 7 gives "Joueur 7", 8 gives "".
 */
export const memberJson = (id: number) => ({
  id,
  pseudo: `user${id}`,
  email: `user${id}@example.org`,
  pictureUrl: null,
  isAdmin: id === 1,
  chatPseudo: id % 2 === 0 ? '' : `Joueur ${id}`,
});

export const messageJson = {
  id: 100,
  content: 'Bonjour',
  date: '2021-06-01T10:05:00Z',
  isEdited: false,
  sender: memberJson(1),
  readBy: [memberJson(1), memberJson(7)],
};

/**
 * The creation date has no zone mark while the message's date ends in Z, so one fixture covers
 * both forms.
 */
export const conversationJson = {
  id: 42,
  name: 'Foot du jeudi',
  pictureUrl: 'https://example.org/group.png',
  members: [memberJson(1), memberJson(7)],
  messages: [messageJson],
  createdDate: '2021-05-30T08:00:00',
};
