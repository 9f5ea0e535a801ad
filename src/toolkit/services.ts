/** Names an app-wide service and how to create it on first use. */
export type ServiceKey<T> = { readonly name: string; readonly create: () => T };

const instances = new Map<ServiceKey<unknown>, unknown>();

export function defineService<T>(name: string, create: () => T): ServiceKey<T> {
  return Object.freeze({ name, create });
}

/** The single instance of a service, created on first use. */
export function getService<T>(key: ServiceKey<T>): T {
  if (!instances.has(key as ServiceKey<unknown>)) instances.set(key as ServiceKey<unknown>, key.create());
  return instances.get(key as ServiceKey<unknown>) as T;
}

/** Puts a given instance in place of a service (start-up wiring and tests). */
export function setService<T>(key: ServiceKey<T>, instance: T): void {
  instances.set(key as ServiceKey<unknown>, instance);
}

/** Forgets every instance; for tests. */
export function resetServices(): void {
  instances.clear();
}
