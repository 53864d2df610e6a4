/*
 * Renders the conversation page against stubbed services and follows it from loading to live
 * messages. The profile and the conversation are promises that each test resolves by hand, which
 * lets it look at the page between the two answers. The chat service is a real instance, so live
 * messages are pushed through its own notify. The setup runs before each test and gives it a fresh
 * registry and chat.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NotificationService } from '../../api/NotificationService';
import { UnreadConversations } from '../../services/chat/UnreadConversations';
import { renderScreen } from '../../../test/renderScreen';
import { ConversationService } from '../../api/ConversationService';
import { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { DateTime } from '../../models/DateTime';
import { Message } from '../../models/Message';
import { UserProfile } from '../../models/UserProfile';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { ChatService } from '../../services/chat/ChatService';
import { serviceRegistry } from '../../services/registry';
import { ConversationPage } from './ConversationPage';

// The list measures its window and rows through native layout, which the test renderer lacks.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Only the three measuring functions are replaced; the rest of the module stays real. A window
  // 700 high has room for eleven full rows of 60 (11 × 60 = 660), so the two loaded messages fit.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 700)),
    measureFirstChildLayout: jest.fn(box(390, 700)),
    measureItemLayout: jest.fn(box(390, 60)),
  };
});

/**
 * Camille stands first in the members below, which the header check made before the profile
 * arrives depends on.
 */
const me = new ChatMember({ id: 1, pseudo: 'Camille' });
const lucas = new ChatMember({ id: 2, pseudo: 'Lucas' });
/**
 * Passed to the page without messages; those come later, from the answer to getLatest.
 */
const given = new Conversation({ id: 1, members: [me, lucas] });

/**
 * One message from each member, so that both kinds of bubble are drawn. The expected texts show
 * the hours as written here, 18:30 for the UTC date and 00:00 for the local one.
 */
function loadedConversation() {
  return new Conversation({
    id: 1,
    members: [me, lucas],
    messages: [
      new Message({ id: 1, content: 'Salut Lucas', date: DateTime.utc(2021, 6, 1, 18, 30), sender: me }),
      new Message({
        id: 2,
        content: 'Oui, je serai là',
        date: DateTime.local(2022, 1, 1, 0, 0),
        sender: lucas,
      }),
    ],
  });
}

/**
 * Set when the page asks the stubbed service, as the promise is created. A test must therefore
 * render the page before it calls either of these.
 */
let answerProfile: (profile: UserProfile) => void;
let answerConversation: (conversation: Conversation) => void;
let chat: ChatService;

beforeEach(() => {
  serviceRegistry.resetForTests();
  serviceRegistry.registerSingleton(ApiServiceConfig, {
    getCurrentUserProfile: () => new Promise<UserProfile>((resolve) => (answerProfile = resolve)),
  } as unknown as ApiServiceConfig);
  // A short conversation: the read of its latest messages is the whole of it.
  serviceRegistry.registerSingleton(ConversationService, {
    getLatest: () => new Promise<Conversation>((resolve) => (answerConversation = resolve)),
  } as unknown as ConversationService);
  // Kept in a variable so that a test can call notify on the very instance that is registered.
  chat = new ChatService({ websocketUrl: 'http://127.0.0.1:9/hub', getAccessToken: async () => null });
  serviceRegistry.registerSingleton(ChatService, chat);
  serviceRegistry.registerSingleton(UnreadConversations, {
    viewing: () => () => undefined,
  } as unknown as UnreadConversations);
  serviceRegistry.registerSingleton(NotificationService, {
    mutedUntil: async () => null,
  } as unknown as NotificationService);
});

function renderPage() {
  return renderScreen(ConversationPage, {
    key: 'c',
    name: 'ConversationPage',
    params: { conversation: given },
  });
}

describe('ConversationPage', () => {
  it('waits with the loader, names the other member once the user is known, and draws both kinds of bubble', async () => {
    renderPage();
    // Neither promise has been answered yet, so this is the waiting state. Absence is checked with
    // queryBy, which returns null where getBy would throw.
    expect(screen.getByTestId('first-loader')).toBeTruthy();
    expect(screen.queryByTestId('chat-composer')).toBeNull();
    // Until the user's id is known, the header takes the first member: the user.
    expect(screen.getByTestId('conversation-header-name')).toHaveTextContent('Camille');
    expect(screen.getByText('Online')).toBeTruthy();

    // The async act lets the promise's callbacks and the state updates they cause finish before
    // the next check. With id 1 known as the user, the other member is Lucas.
    await act(async () => answerProfile(new UserProfile({ id: 1, pseudo: 'Camille' })));
    expect(screen.getByTestId('conversation-header-name')).toHaveTextContent('Lucas');

    await act(async () => answerConversation(loadedConversation()));
    expect(screen.queryByTestId('first-loader')).toBeNull();
    // The bubble's content and date are separate texts that are joined without a space, hence
    // 'Lucas01/06/2021' in the expected string.
    expect(screen.getByTestId('message-own')).toHaveTextContent('Salut Lucas01/06/2021 18:30');
    expect(screen.getByTestId('message-other')).toHaveTextContent('Oui, je serai là01/01/2022 00:00');
    // Two bubbles but a single avatar: not every message gets one.
    expect(screen.getAllByTestId('message-avatar')).toHaveLength(1);
  });

  it('enables the send button only for text that is more than white space, and shows live messages', async () => {
    renderPage();
    await act(async () => answerProfile(new UserProfile({ id: 1 })));
    await act(async () => answerConversation(loadedConversation()));
    const input = screen.getByTestId('composer-input');
    expect(input.props.placeholder).toBe('Aa...');
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    // Three spaces are not empty, yet the button must stay disabled; the next text has spaces
    // around it and must enable it.
    fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    fireEvent.changeText(input, ' On y va ');
    expect(screen.getByTestId('composer-send')).toBeEnabled();

    // The second argument tells the conversations apart: 1 is the id of the open one, so 'Go !'
    // appears, while the message sent with 7 must not.
    await act(async () =>
      chat.notify(2, 1, new Message({ id: 3, content: 'Go !', date: DateTime.utc(2021, 6, 2) })),
    );
    expect(screen.getByText('Go !')).toBeTruthy();
    await act(async () =>
      chat.notify(2, 7, new Message({ id: 4, content: 'Autre', date: DateTime.utc(2021, 6, 2) })),
    );
    expect(screen.queryByText('Autre')).toBeNull();
  });
});
