// The registry of long-lived services: each is created on its first lookup and then shared.

type Factory<T> = () => T;

const factories = new Map<string, Factory<unknown>>();
const instances = new Map<string, unknown>();

export function lazyPut<T>(key: string, factory: Factory<T>): void {
  if (!factories.has(key)) factories.set(key, factory);
}

export function put<T>(key: string, instance: T): T {
  instances.set(key, instance);
  return instance;
}

export function find<T>(key: string): T {
  if (instances.has(key)) return instances.get(key) as T;
  const factory = factories.get(key);
  if (!factory) throw new Error(`service "${key}" is not registered`);
  const instance = factory();
  instances.set(key, instance);
  return instance as T;
}

export function isRegistered(key: string): boolean {
  return instances.has(key) || factories.has(key);
}

export function remove(key: string): void {
  instances.delete(key);
  factories.delete(key);
}

/** Forget every service; for tests that need a fresh process. */
export function resetContainer(): void {
  instances.clear();
  factories.clear();
}
