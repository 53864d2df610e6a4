// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'instance'; value: unknown } | { kind: 'factory'; create: () => unknown };

export class ServiceNotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`No service is registered for ${typeName}`);
    this.name = 'ServiceNotRegisteredError';
  }
}

/**
 * One instance per type for the whole process. Entries are never replaced or removed: registering a
 * type a second time is ignored, so the first instance stays the one every caller gets.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  registerSingleton<T>(type: ServiceType<T>, value: T): void {
    if (!this.entries.has(type)) this.entries.set(type, { kind: 'instance', value });
  }

  /** The factory runs on the first lookup; its result is kept and handed out from then on. */
  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    if (!this.entries.has(type)) this.entries.set(type, { kind: 'factory', create });
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new ServiceNotRegisteredError(type.name);
    if (entry.kind === 'instance') return entry.value as T;
    const value = entry.create();
    this.entries.set(type, { kind: 'instance', value });
    return value as T;
  }

  /** Forgets everything; for tests only, the app never empties its registry. */
  resetForTests(): void {
    this.entries.clear();
  }
}

export const serviceRegistry = new ServiceRegistry();

/** Looks up the single instance registered for a type. */
export function locate<T>(type: ServiceType<T>): T {
  return serviceRegistry.get(type);
}
