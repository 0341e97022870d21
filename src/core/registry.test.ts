import { ControllerBase, ControllerRegistry } from './registry';

class Counter extends ControllerBase {
  starts = 0;
  protected override onStart(): void {
    this.starts += 1;
  }
}
class Other extends ControllerBase {}

describe('ControllerRegistry', () => {
  it('keeps the first instance, starts it once, and drops a second one unstarted', () => {
    const registry = new ControllerRegistry();
    const first = new Counter();
    const second = new Counter();
    expect(registry.register(Counter, first)).toBe(first);
    expect(first.started).toBe(true);
    expect(registry.register(Counter, second)).toBe(first);
    expect(second.started).toBe(false);
    expect(second.starts).toBe(0);
    expect(registry.lookup(Counter)).toBe(first);
    expect(first.starts).toBe(1);
  });

  it('names the type when an unregistered one is looked up', () => {
    const registry = new ControllerRegistry();
    expect(() => registry.lookup(Other)).toThrow(/Other/);
    expect(registry.contains(Other)).toBe(false);
    registry.register(Other, new Other());
    expect(registry.contains(Other)).toBe(true);
  });
});
