 
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration =
  | { kind: 'lazySingleton' | 'factory'; create: () => unknown; instance?: unknown; made: boolean }
  | { kind: 'factoryParam'; create: (param: never) => unknown; made: false };

/** The process-wide registry: lazy singletons and factories looked up by class. */
export class ServiceLocator {
  private readonly entries = new Map<ServiceType<unknown>, Registration>();

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this.register(type, { kind: 'lazySingleton', create, made: false });
  }

  registerFactory<T>(type: ServiceType<T>, create: () => T): void {
    this.register(type, { kind: 'factory', create, made: false });
  }

  /** A factory of holders that need what only their screen has (the device's services, the texts). */
  registerFactoryParam<T, P>(type: ServiceType<T>, create: (param: P) => T): void {
    this.register(type, { kind: 'factoryParam', create: create as (param: never) => unknown, made: false });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered in the service locator.`);
    if (entry.kind === 'factoryParam') throw new Error(`${type.name} is made with getWith.`);
    if (entry.kind === 'factory') return entry.create() as T;
    if (!entry.made) {
      entry.instance = entry.create();
      entry.made = true;
    }
    return entry.instance as T;
  }

  /** A new one from the factory registered with `registerFactoryParam`, given the screen's part. */
  getWith<T, P>(type: ServiceType<T>, param: P): T {
    const entry = this.entries.get(type);
    if (entry?.kind !== 'factoryParam') throw new Error(`${type.name} is not registered in the service locator with a parameter.`);
    return (entry.create as (param: P) => unknown)(param) as T;
  }

  /** The registration order, for checks of the composition. */
  registeredTypes(): ServiceType<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Only for tests. */
  reset(): void {
    this.entries.clear();
  }

  private register(type: ServiceType<unknown>, registration: Registration): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered.`);
    this.entries.set(type, registration);
  }
}

export const sl = new ServiceLocator();
