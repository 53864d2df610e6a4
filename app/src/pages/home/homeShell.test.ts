/*
 * Checks the decisions of the home shell without drawing it: when a new message raises an alert,
 * what the bottom bar marks, and where the new-conversation flow stops. The readers and the
 * actions are passed in as functions, so each case supplies its own answers and mocks record what
 * was called. Failed or empty reads must end quietly, with no alert and no screen opened.
 */
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { Message } from '../../models/Message';
import { UserProfile } from '../../models/UserProfile';
import { AlertType } from '../../components/alerts';
import { bottomBarState, createNewMessageAlert, goToNewConversationForm, hasActionButton } from './homeShell';

/**
 * Id 12 is the one the tests below pass to the alert and return from the form.
 */
function conversationWith(members: ChatMember[]): Conversation {
  const conversation = new Conversation();
  conversation.id = 12;
  conversation.members = members;
  return conversation;
}

const me = new UserProfile({ id: 7, pseudo: 'moi' });
/**
 * The empty chat pseudo makes the alert fall back to "sam", while Kim's "Capitaine" wins over
 * "kim".
 */
const sam = new ChatMember({ id: 5, pseudo: 'sam', chatPseudo: '' });
const kim = new ChatMember({ id: 6, pseudo: 'kim', chatPseudo: 'Capitaine' });
const hello = Object.assign(new Message(), { content: 'On joue ce soir ?' });

describe('the new-message alert of the home shell', () => {
  // A case lists only what differs from the defaults set in the test: view 0, `me` as the user,
  // and a conversation between Sam and Kim. A null `expected` means no alert at all.
  const cases: {
    name: string;
    view?: number;
    sender: number;
    user?: () => Promise<UserProfile | null>;
    conversation?: () => Promise<Conversation | null>;
    expected: string | null;
  }[] = [
    {
      name: 'names the sender by pseudo on the map view',
      view: 1,
      sender: 5,
      expected: 'sam : On joue ce soir ?',
    },
    { name: 'prefers the chat pseudo', sender: 6, expected: 'Capitaine : On joue ce soir ?' },
    { name: 'stays silent on the messages view', view: 2, sender: 5, expected: null },
    { name: 'stays silent for the user’s own message', sender: 7, expected: null },
    { name: 'stays silent for a sender outside the members', sender: 99, expected: null },
    {
      name: 'stays silent when the conversation cannot be read',
      sender: 5,
      conversation: async () => null,
      expected: null,
    },
    {
      name: 'stays silent when the current user cannot be read',
      sender: 5,
      // Wrapped in a function so that the rejection arises when the alert asks for the user; a
      // promise rejected while the table is built would go unhandled.
      user: () => Promise.reject(new Error('bad token')),
      expected: null,
    },
  ];

  it.each(cases)('$name', async ({ view = 0, sender, user, conversation, expected }) => {
    const showAlert = jest.fn();
    const getConversation = jest.fn(conversation ?? (async () => conversationWith([sam, kim])));
    const alert = createNewMessageAlert({
      currentView: () => view,
      getCurrentUserProfile: user ?? (async () => me),
      getConversation,
      showAlert,
    });
    // Awaited with no catch, so a failed read that escaped the alert would fail the case.
    await alert(sender, 12, hello);
    if (expected === null) expect(showAlert).not.toHaveBeenCalled();
    else expect(showAlert).toHaveBeenCalledWith(expected, AlertType.INFOS);
    // On the messages view silence is not enough: the conversation must not even be read, so the
    // view has to be checked before that read.
    if (view === 2) expect(getConversation).not.toHaveBeenCalled();
  });
});

describe('the bottom bar and the action button', () => {
  // Views 4 and 5 have no item of their own in the bar, so they give item 0 with `highlighted`
  // false, which sets them apart from view 0. Only view 2 has the action button.
  it.each([
    [0, { currentItem: 0, highlighted: true }, false],
    [1, { currentItem: 1, highlighted: true }, false],
    [2, { currentItem: 2, highlighted: true }, true],
    [3, { currentItem: 3, highlighted: true }, false],
    [4, { currentItem: 0, highlighted: false }, false],
    [5, { currentItem: 0, highlighted: false }, false],
  ])('view %i', (view, bar, action) => {
    expect(bottomBarState(view)).toEqual(bar);
    expect(hasActionButton(view)).toBe(action);
  });
});

describe('the new-conversation flow', () => {
  it('pushes nothing and reads nothing when the form closes without a result', async () => {
    const getConversation = jest.fn();
    const openConversation = jest.fn();
    await goToNewConversationForm({
      // Undefined stands for a form closed without creating anything, so there is no id to read.
      openNewConversationForm: async () => undefined,
      getConversation,
      openConversation,
    });
    expect(getConversation).not.toHaveBeenCalled();
    expect(openConversation).not.toHaveBeenCalled();
  });

  // The last column is how many times a conversation is opened. The cast gives the three readers,
  // which resolve to different types or reject, one common signature.
  it.each([
    ['opens the created conversation', async () => conversationWith([sam]), 1],
    ['stops when the conversation comes back empty', async () => null, 0],
    ['stops when reading the conversation fails', () => Promise.reject(new Error('500')), 0],
  ] as [string, () => Promise<Conversation | null>, number][])('%s', async (_name, read, opened) => {
    const openConversation = jest.fn();
    const getConversation = jest.fn(read);
    await goToNewConversationForm({
      openNewConversationForm: async () => 12,
      getConversation,
      openConversation,
    });
    // The id returned by the form is the one read, in the failing cases too: the flow stops after
    // the read, not before it.
    expect(getConversation).toHaveBeenCalledWith(12);
    expect(openConversation).toHaveBeenCalledTimes(opened);
  });
});
