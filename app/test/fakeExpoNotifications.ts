/**
 * expo-notifications faked at its own interface (there is no notification centre here): what is
 * scheduled is kept as the system would keep it. Tests use it with
 * `jest.mock('expo-notifications', () => require('<path>/fakeExpoNotifications'))`.
 */
export interface ScheduledRequest {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown> };
  trigger: { type: string; date: Date; channelId: string };
}

/**
 * Keyed by identifier, so scheduling the same identifier again replaces the earlier request
 * instead of adding a second one.
 */
export const scheduled = new Map<string, ScheduledRequest>();
export const listeners = new Set<(response: unknown) => void>();

export const IosAuthorizationStatus = { PROVISIONAL: 3, EPHEMERAL: 4 };
export const AndroidImportance = { HIGH: 4 };
export const SchedulableTriggerInputTypes = { DATE: 'date' };
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true }));
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true }));
export const scheduleNotificationAsync = jest.fn(async (request: ScheduledRequest) => {
  scheduled.set(request.identifier, request);
  return request.identifier;
});
export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  scheduled.delete(identifier);
});
/**
 * Builds a new array on each call, so a caller can cancel reminders while going through the
 * result.
 */
export const getAllScheduledNotificationsAsync = jest.fn(async () => [...scheduled.values()]);
export const getLastNotificationResponse = jest.fn((): unknown => null);
export const clearLastNotificationResponse = jest.fn();
/**
 * Listeners sit in a set: the same function added twice is held once, and a single `remove` takes
 * it away.
 */
export const addNotificationResponseReceivedListener = jest.fn((listener: (response: unknown) => void) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

/** The pending reminders as identifier → instant (ISO text). */
export function pendingTimes(): Record<string, string> {
  // toISOString() writes the instant in UTC, whatever the device's zone, and throws a RangeError
  // for an invalid date.
  return Object.fromEntries(
    [...scheduled.values()].map((request) => [request.identifier, request.trigger.date.toISOString()]),
  );
}

/**
 * The map and the set live as long as the module, so tests sharing it need this between them. It
 * leaves the recorded calls and any replaced implementations of the jest mocks as they are.
 */
export function reset(): void {
  scheduled.clear();
  listeners.clear();
}
