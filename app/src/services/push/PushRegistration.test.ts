import type { PushAddressJson } from '../../api/NotificationService';
import type { NotificationPermission } from '../../platform/notifications';
import type { PushMessages } from '../../platform/push';
import { PushRegistration } from './PushRegistration';

const ADDRESS: PushAddressJson = {
  platform: 'web',
  endpoint: 'https://push.example.net/abc',
  keys: { p256dh: 'BPk', auth: 'au' },
};

function setUp(
  permission: NotificationPermission,
  options: { foreground?: boolean; accepted?: boolean } = {},
) {
  const calls: string[] = [];
  let foregroundListener: ((foreground: boolean) => void) | null = null;
  let live: (() => void) | null = null;
  let opener: ((url: string) => void) | null = null;
  const state = { permission, foreground: options.foreground ?? true };
  const device: PushMessages = {
    address: async (key) => {
      calls.push(`address ${key}`);
      return ADDRESS;
    },
    onOpen: (open) => {
      opener = open;
      return () => (opener = null);
    },
    setBadge: (count) => void calls.push(`badge ${count}`),
    isForeground: () => state.foreground,
    onForegroundChange: (listener) => {
      foregroundListener = listener;
      return () => (foregroundListener = null);
    },
  };
  const registration = new PushRegistration({
    device,
    api: {
      register: async (address) => {
        calls.push(`register ${address.platform}`);
        return options.accepted ?? true;
      },
      unregister: async (address) => {
        calls.push(`unregister ${address.platform}`);
        return true;
      },
    },
    permission: async () => state.permission,
    vapidPublicKey: 'BKey',
    chat: {
      setForeground: async (foreground) => void calls.push(`foreground ${foreground}`),
      connectionLiveSubscribe: (callback) => {
        live = callback;
        return 'live';
      },
      connectionLiveUnsubscribe: () => (live = null),
    },
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    calls,
    registration,
    state,
    settle,
    changeForeground: (foreground: boolean) => foregroundListener?.(foreground),
    reconnect: () => live?.(),
    tap: (url: string) => opener?.(url),
    listening: () => [foregroundListener, live, opener].filter(Boolean).length,
  };
}

describe('PushRegistration', () => {
  it('registers the device once the player allowed notifications, and only once', async () => {
    const run = setUp('granted');
    const stop = run.registration.start(() => undefined);
    await run.settle();
    expect(await run.registration.registerIfAllowed()).toBe(true);
    expect(run.calls).toEqual(['address BKey', 'register web']);
    stop();
    expect(run.listening()).toBe(0);
  });

  it('asks for no address without the permission, and registers when the app comes back allowed', async () => {
    const run = setUp('undetermined');
    run.registration.start(() => undefined);
    await run.settle();
    expect(run.calls).toEqual([]);
    run.state.permission = 'granted';
    run.changeForeground(true);
    await run.settle();
    expect(run.calls).toEqual(['foreground true', 'address BKey', 'register web']);
  });

  it('tries again at the next chance when the server refused the address', async () => {
    const run = setUp('granted', { accepted: false });
    run.registration.start(() => undefined);
    await run.settle();
    expect(await run.registration.registerIfAllowed()).toBe(false);
    expect(run.calls.filter((call) => call === 'register web')).toHaveLength(2);
  });

  it('tells the hub of the background, also on a connection opened there', async () => {
    const run = setUp('denied', { foreground: false });
    run.registration.start(() => undefined);
    run.reconnect();
    run.changeForeground(true);
    run.state.foreground = true;
    run.reconnect();
    expect(run.calls).toEqual(['foreground false', 'foreground true']);
  });

  it('opens the screen of a tapped push', () => {
    const run = setUp('denied');
    const opened: string[] = [];
    run.registration.start((url) => opened.push(url));
    run.tap('/conversation/4');
    expect(opened).toEqual(['/conversation/4']);
  });

  it('has the server forget the address at sign-out, and clears the badge', async () => {
    const run = setUp('granted');
    run.registration.start(() => undefined);
    await run.settle();
    await run.registration.signOut();
    await run.registration.signOut();
    expect(run.calls).toEqual(['address BKey', 'register web', 'badge 0', 'unregister web', 'badge 0']);
  });
});
