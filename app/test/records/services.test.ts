/**
 * @jest-environment ./test/records/nodeFetchEnvironment.ts
 */
import { ConversationService } from '../../src/api/ConversationService';
import { PlaceService } from '../../src/api/PlaceService';
import { SportEventService } from '../../src/api/SportEventService';
import { SportEventSubscriptionService } from '../../src/api/SportEventSubscriptionService';
import { SportService } from '../../src/api/SportService';
import { UserProfileService } from '../../src/api/UserProfileService';
import {
  ChatMember,
  Conversation,
  DateTime,
  Place,
  RecordFormatError,
  Sport,
  SportEvent,
  SportEventSubscription,
  UserProfile,
} from '../../src/models';
import { conversationJson, eventJson, placeJson, profileJson, sportJson, subscriptionJson } from './fixtures';
import { RecordingServer } from './recordingServer';
import { installNodeFetch } from './installNodeFetch';

const requested = installNodeFetch();
const server = new RecordingServer();

/** The stored token, read anew by each request; `reads` counts the reads. */
const tokens = {
  token: null as string | null,
  reads: 0,
  getAccessToken(): Promise<string | null> {
    this.reads++;
    return Promise.resolve(this.token);
  },
};
const notifier = { conversationCreated: jest.fn(async (_id: number) => true as boolean | null) };

let services: ReturnType<typeof build>;
function build(api: string) {
  return {
    users: new UserProfileService(`${api}/user`, tokens),
    sports: new SportService(`${api}/sport`, tokens),
    places: new PlaceService(`${api}/place`),
    events: new SportEventService(`${api}/sportEvent`, tokens),
    subscriptions: new SportEventSubscriptionService(`${api}/sportEventSubscription`, tokens),
    conversations: new ConversationService(`${api}/conversation`, tokens, notifier),
  };
}

beforeAll(async () => {
  await server.start();
  services = build(`${server.origin}/api`);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  requested.length = 0;
  tokens.token = 'tok.en.1';
  tokens.reads = 0;
  notifier.conversationCreated.mockClear();
  notifier.conversationCreated.mockImplementation(async () => true);
});

const newEvent = () =>
  new SportEvent({
    title: 'Match',
    place: Place.withId(12),
    sport: Sport.withId(3),
    peopleNumber: 8,
    date: DateTime.local(2022, 3, 5, 9, 5),
  });
const newSubscription = () => new SportEventSubscription({ date: DateTime.local(2022, 3, 1, 18, 30) });
const newConversation = () =>
  new Conversation({ name: 'Foot', members: [ChatMember.fromUserProfile(new UserProfile({ id: 7 }))] });

type Services = typeof services;
type Case = [
  string,
  (s: Services) => Promise<unknown>,
  { method: string; url: string; auth: 'token' | 'none'; body?: string; answer: unknown },
];

const operations: Case[] = [
  [
    'UserProfileService.getMe',
    (s) => s.users.getMe(),
    { method: 'GET', url: '/api/user/me?', auth: 'token', answer: profileJson },
  ],
  [
    'UserProfileService.getById',
    (s) => s.users.getById(4),
    { method: 'GET', url: '/api/user/4?', auth: 'none', answer: profileJson },
  ],
  [
    'UserProfileService.getFiltered',
    (s) => s.users.getFiltered('jean pierre'),
    { method: 'GET', url: '/api/user/?filter=jean%20pierre', auth: 'token', answer: [profileJson] },
  ],
  [
    'UserProfileService.updateUserProfile',
    (s) =>
      s.users.updateUserProfile(new UserProfile({ id: 4, birthDate: DateTime.local(1990, 3, 7, 15, 45) })),
    {
      method: 'PATCH',
      url: '/api/user/',
      auth: 'token',
      body: '{"id":4,"birthDate":"1990-03-07T00:00:00.000Z","pseudo":null,"email":null,"pictureUrl":null,"biography":null,"sports":null}',
      answer: profileJson,
    },
  ],
  [
    'SportService.getAll',
    (s) => s.sports.getAll(),
    { method: 'GET', url: '/api/sport/?', auth: 'token', answer: [sportJson] },
  ],
  [
    'PlaceService.get',
    (s) => s.places.get(12),
    { method: 'GET', url: '/api/place/12?', auth: 'none', answer: placeJson },
  ],
  [
    'PlaceService.getAll',
    (s) => s.places.getAll(),
    { method: 'GET', url: '/api/place/?', auth: 'none', answer: [placeJson] },
  ],
  [
    'SportEventService.get',
    (s) => s.events.get(7),
    { method: 'GET', url: '/api/sportEvent/7?', auth: 'token', answer: eventJson },
  ],
  [
    'SportEventService.create',
    (s) => s.events.create(newEvent()),
    {
      method: 'POST',
      url: '/api/sportEvent/',
      auth: 'token',
      body: '{"id":null,"title":"Match","organisator":null,"description":null,"place":{"id":12},"sport":{"id":3,"code":null,"label":null},"peopleNumber":8,"date":"2022-03-05T09:05:00.000Z"}',
      answer: 31,
    },
  ],
  [
    'SportEventService.remove',
    (s) => s.events.remove(7),
    { method: 'DELETE', url: '/api/sportEvent/7', auth: 'token', answer: null },
  ],
  [
    'SportEventService.subcribe',
    (s) => s.events.subcribe(7, newSubscription()),
    {
      method: 'POST',
      url: '/api/sportEvent/7/subscribe',
      auth: 'token',
      body: '{"description":"","date":"2022-03-01T18:30:00.000Z"}',
      answer: 55,
    },
  ],
  [
    'SportEventSubscriptionService.get',
    (s) => s.subscriptions.get(21),
    { method: 'GET', url: '/api/sportEventSubscription/21?', auth: 'token', answer: subscriptionJson },
  ],
  [
    'SportEventSubscriptionService.getBySportEvent',
    (s) => s.subscriptions.getBySportEvent(7),
    {
      method: 'GET',
      url: '/api/sportEventSubscription/sportEvent/7?',
      auth: 'token',
      answer: [subscriptionJson],
    },
  ],
  [
    'SportEventSubscriptionService.unsubscribe',
    (s) => s.subscriptions.unsubscribe(7),
    { method: 'DELETE', url: '/api/sportEventSubscription/7/unsubscribe', auth: 'token', answer: null },
  ],
  [
    'ConversationService.getAll',
    (s) => s.conversations.getAll(),
    { method: 'GET', url: '/api/conversation/me?', auth: 'token', answer: [conversationJson] },
  ],
  [
    'ConversationService.get',
    (s) => s.conversations.get(42),
    { method: 'GET', url: '/api/conversation/42?', auth: 'token', answer: conversationJson },
  ],
  [
    'ConversationService.getLatest',
    (s) => s.conversations.getLatest(42, 100),
    { method: 'GET', url: '/api/conversation/42?latest=100', auth: 'token', answer: conversationJson },
  ],
  [
    'ConversationService.create',
    (s) => s.conversations.create(newConversation()),
    {
      method: 'POST',
      url: '/api/conversation/',
      auth: 'token',
      body: '{"id":0,"name":"Foot","pictureUrl":null,"members":[{"id":7,"chatPseudo":"","isAdmin":false}]}',
      answer: 17,
    },
  ],
];

describe.each(operations)('%s', (name, call, expected) => {
  it('sends the request with its headers and the token read for it', async () => {
    server.answerJson(expected.answer);
    await call(services);
    expect(requested).toEqual([`${server.origin}${expected.url}`]);
    expect(server.last.method).toBe(expected.method);
    expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.last.body).toBe(expected.body ?? '');
    if (expected.auth === 'token') {
      expect(server.last.headers.authorization).toBe('Bearer tok.en.1');
      expect(tokens.reads).toBe(1);
    } else {
      expect(server.last.headers).not.toHaveProperty('authorization');
      expect(tokens.reads).toBe(0);
    }
  });

  if (expected.auth === 'token') {
    it('reads the token anew, and writes the absent token as the resource has always done', async () => {
      server.answerJson(expected.answer);
      tokens.token = null;
      await call(services);
      const absent = name.startsWith('Conversation') ? 'Bearer null' : 'Bearer';
      expect(server.last.headers.authorization).toBe(absent);
      tokens.token = 'tok.en.2';
      await call(services);
      expect(server.last.headers.authorization).toBe('Bearer tok.en.2');
      tokens.token = '';
      await call(services);
      expect(server.last.headers.authorization).toBe('Bearer');
    });
  }
});

describe('answers on success', () => {
  it('reads the records of the answers', async () => {
    server.answerJson(profileJson);
    expect(await services.users.getMe()).toBeInstanceOf(UserProfile);
    server.answerJson([profileJson, { ...profileJson, id: 5 }]);
    expect((await services.users.getFiltered('x'))?.map((u) => u.id)).toEqual([4, 5]);
    server.answerJson([sportJson]);
    expect(await services.sports.getAll()).toEqual([Sport.fromJson(sportJson)]);
    server.answerJson(placeJson);
    expect(await services.places.get(12)).toBeInstanceOf(Place);
    server.answerJson([subscriptionJson, subscriptionJson]);
    expect(await services.subscriptions.getBySportEvent(7)).toHaveLength(2);
    server.answerJson([conversationJson]);
    expect((await services.conversations.getAll())[0]).toBeInstanceOf(Conversation);
    server.answerJson([]);
    expect(await services.conversations.getAll()).toEqual([]);
  });

  it('create sets the id on the very event it was given', async () => {
    server.answerJson(31);
    const event = newEvent();
    expect(await services.events.create(event)).toBe(event);
    expect(event.id).toBe(31);
  });

  it('subcribe gives the new subscription id; the deletes give true', async () => {
    server.answerJson(55);
    expect(await services.events.subcribe(7, newSubscription())).toBe(55);
    server.answer({ body: '' });
    expect(await services.events.remove(7)).toBe(true);
    expect(await services.subscriptions.unsubscribe(7)).toBe(true);
  });

  it('conversation create sets the id, then tells the chat service once before completing', async () => {
    server.answerJson(17);
    const conversation = newConversation();
    let idWhenTold: number | undefined;
    notifier.conversationCreated.mockImplementation(async () => {
      idWhenTold = conversation.id;
      return null;
    });
    expect(await services.conversations.create(conversation)).toBe(17);
    expect(conversation.id).toBe(17);
    expect(notifier.conversationCreated.mock.calls).toEqual([[17]]);
    expect(idWhenTold).toBe(17);
  });

  it('a failure of the chat service fails the creation', async () => {
    server.answerJson(17);
    notifier.conversationCreated.mockRejectedValue(new Error('hub down'));
    await expect(services.conversations.create(newConversation())).rejects.toThrow('hub down');
  });
});

describe('failure values', () => {
  const failures: [string, (s: Services) => Promise<unknown>, unknown][] = [
    ['UserProfileService.getMe', (s) => s.users.getMe(), null],
    ['UserProfileService.getById', (s) => s.users.getById(4), null],
    ['UserProfileService.getFiltered', (s) => s.users.getFiltered('x'), null],
    [
      'UserProfileService.updateUserProfile',
      (s) => s.users.updateUserProfile(new UserProfile({ birthDate: DateTime.local(2000, 1, 1) })),
      null,
    ],
    ['SportService.getAll', (s) => s.sports.getAll(), []],
    ['PlaceService.get', (s) => s.places.get(1), null],
    ['PlaceService.getAll', (s) => s.places.getAll(), []],
    ['SportEventService.get', (s) => s.events.get(1), null],
    ['SportEventService.create', (s) => s.events.create(newEvent()), null],
    ['SportEventService.remove', (s) => s.events.remove(7), false],
    ['SportEventService.subcribe', (s) => s.events.subcribe(7, newSubscription()), null],
    ['SportEventSubscriptionService.get', (s) => s.subscriptions.get(1), null],
    ['SportEventSubscriptionService.getBySportEvent', (s) => s.subscriptions.getBySportEvent(7), []],
    ['SportEventSubscriptionService.unsubscribe', (s) => s.subscriptions.unsubscribe(7), false],
    ['ConversationService.getAll', (s) => s.conversations.getAll(), []],
    ['ConversationService.get', (s) => s.conversations.get(42), null],
    ['ConversationService.getLatest', (s) => s.conversations.getLatest(42, 100), null],
    ['ConversationService.create', (s) => s.conversations.create(newConversation()), null],
  ];
  const answers: [string, () => void][] = [
    ['500', () => server.answerJson({ id: 1 }, 500)],
    ['404', () => server.answerJson({ id: 1 }, 404)],
    ['201', () => server.answerJson(5, 201)],
    ['204', () => server.answer({ status: 204, body: '' })],
    ['200 with a body that is not JSON', () => server.answer({ body: 'oops' })],
  ];

  it.each(failures)('%s gives its failure value for every failed answer', async (_, call, failure) => {
    for (const [status, answer] of answers) {
      if (failure === false && status.startsWith('200')) continue; // a delete doesn't read the body
      answer();
      expect(await call(services)).toEqual(failure);
    }
    expect(notifier.conversationCreated).not.toHaveBeenCalled();
  });

  it('gives the failure values when the server is unreachable', async () => {
    const unreachable = build('http://127.0.0.1:1/api');
    expect(await unreachable.users.getFiltered('x')).toBeNull();
    expect(await unreachable.places.getAll()).toEqual([]);
    expect(await unreachable.conversations.create(newConversation())).toBeNull();
    expect(await unreachable.subscriptions.unsubscribe(7)).toBe(false);
  });

  it('list reads give their failure value for an answer that is not an array', async () => {
    server.answerJson({ items: [] });
    expect(await services.users.getFiltered('x')).toBeNull();
    expect(await services.sports.getAll()).toEqual([]);
    expect(await services.conversations.getAll()).toEqual([]);
  });
});

describe('answers that the readers refuse end the operation with an error', () => {
  it.each<[string, () => void, (s: Services) => Promise<unknown>]>([
    [
      'a place without mediaList',
      () => server.answerJson({ ...placeJson, mediaList: undefined }),
      (s) => s.places.get(1),
    ],
    [
      'a list with one bad place',
      () => server.answerJson([placeJson, { id: 'x' }]),
      (s) => s.places.getAll(),
    ],
    [
      'a conversation message without date',
      () => server.answerJson([{ ...conversationJson, messages: [{ id: 1 }] }]),
      (s) => s.conversations.getAll(),
    ],
    [
      'an object where an id is expected',
      () => server.answerJson({ id: 17 }),
      (s) => s.conversations.create(newConversation()),
    ],
    ['a text where an id is expected', () => server.answerJson('31'), (s) => s.events.create(newEvent())],
    [
      'a fraction where an id is expected',
      () => server.answerJson(5.5),
      (s) => s.events.subcribe(7, newSubscription()),
    ],
  ])('%s', async (_, answer, call) => {
    answer();
    await expect(call(services)).rejects.toBeInstanceOf(RecordFormatError);
    expect(notifier.conversationCreated).not.toHaveBeenCalled();
  });

  it('a JSON null answer to a creation gives none', async () => {
    server.answerJson(null);
    expect(await services.events.create(newEvent())).toBeNull();
  });

  it('records that cannot be written raise before any request', async () => {
    await expect(services.users.updateUserProfile(new UserProfile({ id: 1 }))).rejects.toBeInstanceOf(
      RecordFormatError,
    );
    await expect(services.events.create(new SportEvent({ title: 'x' }))).rejects.toBeInstanceOf(
      RecordFormatError,
    );
    expect(server.requests).toHaveLength(0);
  });
});
