/*
 * Checks the form's rules without rendering a screen: the member count, the order of members, the
 * texts of a row and the course of a creation. The creation tests replace the server, the saving
 * flag, the alert and the closing of the screen with recorders that write to one shared list, so
 * an expected array checks the order of the steps as well as their content. Real `Conversation`
 * and `ChatMember` objects are used, which puts their JSON form and their naming under test too.
 */
import { AlertType } from '../../components/alerts';
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { UserProfile } from '../../models/UserProfile';
import {
  createConversation,
  creationError,
  isValid,
  memberIds,
  memberSubtitle,
  memberTitle,
  withPickedMembers,
} from './newConversation';

const member = (id: number, pseudo: string) => ChatMember.fromUserProfile(new UserProfile({ id, pseudo }));

describe('isValid', () => {
  // The limit lies between the second and third rows: one member is refused, two are enough.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('with %i members → %s', (count, expected) => {
    // Ids start at 2 and differ, so a count of 3 gives members 2, 3 and 4.
    const members = Array.from({ length: count }, (_, index) => member(index + 2, `User ${index}`));
    expect(isValid(new Conversation({ members }))).toBe(expected);
  });
});

describe('members', () => {
  it('picked later come after the current ones, in the order picked; the picker gets the ids in member order', () => {
    // Ids 3 then 2 are deliberately out of numeric order: sorting by id anywhere on the way would
    // make the expected [3, 2, 5] fail.
    const first = withPickedMembers([], [member(3, 'Inès'), member(2, 'Lucas')]);
    const all = withPickedMembers(first, [member(5, 'Léa')]);
    expect(all.map((each) => each.pseudo)).toEqual(['Inès', 'Lucas', 'Léa']);
    expect(memberIds(new Conversation({ members: all }))).toEqual([3, 2, 5]);
  });

  it.each([
    ['no nickname', '', 'Runner', ''],
    ['a nickname', 'Speedy', 'Speedy', 'Runner'],
    ['a nickname set back to empty', '', 'Runner', ''],
    ['an absent nickname', undefined, 'Runner', ''],
  ])('with %s the row shows %j over %j', (_name, nickname, title, subtitle) => {
    const runner = member(9, 'Runner');
    // The nickname is set after the member is built, so the title has to be worked out when read;
    // a name copied once from the pseudo would miss "Speedy".
    runner.chatPseudo = nickname;
    expect([memberTitle(runner), memberSubtitle(runner)]).toEqual([title, subtitle]);
  });
});

describe('createConversation', () => {
  // Builds fresh recorders around the given `create`, so each test decides only how the server
  // answers.
  function deps(create: (conversation: Conversation) => Promise<number | null>) {
    const calls: string[] = [];
    const sent: unknown[] = [];
    return {
      calls,
      sent,
      deps: {
        create: (conversation: Conversation) => {
          // Going through JSON text takes a snapshot at the moment of sending; changes made to the
          // record afterwards cannot alter what was recorded.
          sent.push(JSON.parse(JSON.stringify(conversation.toJson())));
          return create(conversation);
        },
        setSaving: (saving: boolean) => calls.push(`saving ${saving}`),
        showAlert: (message: string, type: AlertType) => calls.push(`${type} ${message}`),
        finish: (id: number) => calls.push(`finish ${id}`),
      },
    };
  }

  const group = () => new Conversation({ members: [member(2, 'Lucas'), member(3, 'Inès')] });

  it('sends name, picture and members with their nickname and final administrator mark, then hands the id back', async () => {
    const conversation = group();
    conversation.name = 'Foot du jeudi';
    conversation.pictureUrl = '/9j/4AAQ';
    conversation.members[1].chatPseudo = 'Nénès';
    // Toggling twice must end in a plain false, whether the mark began as false or undefined, and
    // that false is what the sent member is expected to carry.
    conversation.members[0].isAdmin = !conversation.members[0].isAdmin;
    conversation.members[0].isAdmin = !conversation.members[0].isAdmin;
    conversation.members[1].isAdmin = true;
    const { calls, sent, deps: d } = deps(async () => 17);
    await createConversation(conversation, d);
    expect(sent).toEqual([
      {
        id: 0,
        name: 'Foot du jeudi',
        pictureUrl: '/9j/4AAQ',
        members: [
          { id: 2, chatPseudo: '', isAdmin: false },
          { id: 3, chatPseudo: 'Nénès', isAdmin: true },
        ],
      },
    ]);
    // Saving is cleared before the screen closes, so `finish` comes last.
    expect(calls).toEqual(['saving true', 'saving false', 'finish 17']);
  });

  it('sends null for a name never typed and a picture never picked', async () => {
    const { sent, deps: d } = deps(async () => 1);
    await createConversation(group(), d);
    expect(sent[0]).toMatchObject({ name: null, pictureUrl: null });
  });

  it('does nothing with fewer than two members', async () => {
    const { calls, sent, deps: d } = deps(async () => 1);
    await createConversation(new Conversation({ members: [member(2, 'Lucas')] }), d);
    // The validity check comes first, so not even the saving flag is touched.
    expect([calls, sent]).toEqual([[], []]);
  });

  it.each([
    ['is refused', async () => null],
    [
      'ends in an error before the server gave an id',
      async () => Promise.reject(new Error('not an integer')),
    ],
  ])('shows the error and keeps the form when the creation %s', async (_name, create) => {
    // In the rejected case this group has no id, so the catch branch ends with null and shows the
    // error. The test relies on a new record's id being null or undefined: a 0 would pass for a
    // real id and lead to `finish`.
    const conversation = group();
    const { calls, deps: d } = deps(create);
    await createConversation(conversation, d);
    expect(calls).toEqual(['saving true', 'saving false', `${AlertType.ERROR} ${creationError()}`]);
    expect(conversation.members).toHaveLength(2);
  });

  it('hands the id back when only telling the hub failed: the group exists and must not be sent twice', async () => {
    const { calls, deps: d } = deps(async (conversation) => {
      // The id is put on the record before the throw, and the catch branch reads it from there: 23
      // is handed back and no alert appears.
      conversation.id = 23;
      throw new Error('hub failed');
    });
    await createConversation(group(), d);
    expect(calls).toEqual(['saving true', 'saving false', 'finish 23']);
  });
});
