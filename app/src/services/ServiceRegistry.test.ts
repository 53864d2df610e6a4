/*
 * Checks lazy creation, first registration wins and the error for an unknown type, using small
 * classes as keys. Each test builds its own registry, so entries never carry over or reach the
 * shared one.
 */
import { ServiceNotRegisteredError, ServiceRegistry } from './ServiceRegistry';

class Clock {
  constructor(readonly label: string) {}
}
class Counter {}

describe('ServiceRegistry', () => {
  it('runs a factory on the first lookup only and keeps its result', () => {
    const registry = new ServiceRegistry();
    const factory = jest.fn(() => new Counter());
    registry.registerLazySingleton(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(Counter);
    // The first lookup replaced the factory entry with its result, so this one returns the same
    // object.
    expect(registry.get(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('keeps the first registration of a type', () => {
    const registry = new ServiceRegistry();
    const first = new Clock('first');
    registry.registerSingleton(Clock, first);
    registry.registerSingleton(Clock, new Clock('second'));
    // Lazy and ready-made registrations share one map, so this factory is ignored too.
    registry.registerLazySingleton(Clock, () => new Clock('third'));
    expect(registry.get(Clock)).toBe(first);
  });

  it('refuses a lookup of a type never registered', () => {
    expect(() => new ServiceRegistry().get(Clock)).toThrow(ServiceNotRegisteredError);
  });
});
