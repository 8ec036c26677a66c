import { ServiceLocator } from '../../../src/core/di/service_locator';

class Clock {
  static made = 0;
  constructor() {
    Clock.made += 1;
  }
}
class Form {}
class Missing {}

describe('ServiceLocator', () => {
  beforeEach(() => {
    Clock.made = 0;
  });

  it('creates a lazy singleton at the first lookup only, and returns it after', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Clock, () => new Clock());
    expect(Clock.made).toBe(0);
    const first = sl.get(Clock);
    expect(sl.get(Clock)).toBe(first);
    expect(Clock.made).toBe(1);
  });

  it('makes a new instance at every factory lookup', () => {
    const sl = new ServiceLocator();
    sl.registerFactory(Form, () => new Form());
    expect(sl.get(Form)).not.toBe(sl.get(Form));
  });

  it('fails loudly on an unregistered or doubly registered class', () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(Missing)).toThrow('Missing is not registered in the service locator.');
    sl.registerFactory(Form, () => new Form());
    expect(() => sl.registerLazySingleton(Form, () => new Form())).toThrow('Form is already registered.');
  });

  it('raises a failing creation rule at the lookup, and tries again at the next', () => {
    const sl = new ServiceLocator();
    let fail = true;
    sl.registerLazySingleton(Clock, () => {
      if (fail) throw new Error('not yet');
      return new Clock();
    });
    expect(() => sl.get(Clock)).toThrow('not yet');
    fail = false;
    expect(sl.get(Clock)).toBeInstanceOf(Clock);
  });
});
