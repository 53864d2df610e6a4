/*
 * Checks when the sign-in screen starts an attempt and what it shows afterwards. The screen runs
 * with its real hook and flow; only the provider and the chat are replaced in the registry, and
 * fake timers stand for the waiting. The provider answers null unless a test says otherwise, so
 * attempts end in the failed state.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { AuthenticationProvider } from '../../services/auth/AuthenticationProvider';
import { ChatService } from '../../services/chat/ChatService';
import { serviceRegistry } from '../../services/registry';
import { ConnectionPage } from './ConnectionPage';

describe('ConnectionPage', () => {
  const connect = jest.fn(async () => null);

  beforeEach(() => {
    jest.useFakeTimers();
    // Forgets the calls of the test before but keeps the null answer, so each count starts from
    // zero.
    connect.mockClear();
    serviceRegistry.resetForTests();
    serviceRegistry.registerSingleton(AuthenticationProvider, {
      connect,
    } as unknown as AuthenticationProvider);
    serviceRegistry.registerSingleton(ChatService, { connect: async () => true } as unknown as ChatService);
  });
  afterEach(() => jest.useRealTimers());

  it('starts one sign-in three seconds after it is drawn, and none by itself after a failure', async () => {
    const screen = render(<ConnectionPage />);
    act(() => jest.advanceTimersByTime(2999));
    expect(connect).not.toHaveBeenCalled();
    // Drawing again with 1 ms left cancels the first timer and starts a full delay, hence the 3000
    // ms that follow.
    screen.rerender(<ConnectionPage />);
    // The async act also lets the promises of the attempt settle, so the failed state is drawn
    // before the checks.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(connect).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.queryByTestId('connection-indicator')).toBeNull();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('"Réessayer" starts exactly one new attempt at once', async () => {
    let answer: (value: null) => void = () => {};
    const screen = render(<ConnectionPage />);
    await act(async () => jest.advanceTimersByTime(3000));
    // Holds the second attempt open: its promise settles only when the test calls answer, which
    // leaves time to see the indicator in place of the button.
    connect.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('connection-retry'));
    expect(connect).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('connection-indicator')).toBeTruthy();
    expect(screen.queryByTestId('connection-retry')).toBeNull();
    await act(async () => answer(null));
    expect(screen.getByTestId('connection-retry')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it('cancels the scheduled sign-in when it goes away', () => {
    const screen = render(<ConnectionPage />);
    act(() => jest.advanceTimersByTime(1000));
    screen.unmount();
    // Only 2000 ms of the delay were left, so a timer still alive would have fired well within
    // this.
    act(() => jest.advanceTimersByTime(10_000));
    expect(connect).not.toHaveBeenCalled();
  });
});
