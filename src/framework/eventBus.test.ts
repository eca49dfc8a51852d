import { describe, expect, it } from 'vitest';
import { eventBus, EventBusModel } from '#/framework/eventBus';
import { VireoState } from '#/framework/vireoState';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('eventBus', () => {
  it('delivers after the firing code, in fire order, an event fired in a handler after the current one', async () => {
    const log: string[] = [];
    const a = eventBus.on((e) => {
      log.push(`a:${e.key}`);
      if (e.key === 'tabbar') eventBus.fire(new EventBusModel('refresh'));
    });
    const b = eventBus.on((e) => log.push(`b:${e.key}`));
    eventBus.fire(new EventBusModel('tabbar', 1));
    eventBus.fire(new EventBusModel('login'));
    log.push('fired');
    await settle();
    a.cancel();
    b.cancel();
    expect(log).toEqual(['fired', 'a:tabbar', 'b:tabbar', 'a:login', 'b:login', 'a:refresh', 'b:refresh']);
  });

  it('an event with nobody listening is lost; a cancelled subscriber gets nothing more', async () => {
    eventBus.fire(new EventBusModel('refresh'));
    const log: string[] = [];
    const sub = eventBus.on((e) => log.push(e.key));
    await settle();
    eventBus.fire(new EventBusModel('login'));
    sub.cancel();
    await settle();
    expect(log).toEqual([]);
  });

  it('a failing handler does not keep the event from the others', async () => {
    const log: string[] = [];
    const errors = console.error;
    console.error = () => {};
    const bad = eventBus.on(() => {
      throw new Error('boom');
    });
    const good = eventBus.on((e) => log.push(e.key));
    try {
      eventBus.fire(new EventBusModel('login'));
      await settle();
    } finally {
      bad.cancel();
      good.cancel();
      console.error = errors;
    }
    expect(log).toEqual(['login']);
  });
});

describe('VireoState', () => {
  it('a late update after dispose neither runs its change nor redraws; clean-ups run once', () => {
    let redraws = 0;
    const vs = new VireoState(() => redraws++);
    const state = { list: [] as string[] };
    let cleaned = 0;
    vs.onDispose(() => cleaned++);

    vs.setState(() => state.list.push('first'));
    vs.dispose();
    vs.dispose();
    vs.setState(() => state.list.push('late answer'));

    expect(state.list).toEqual(['first']);
    expect(redraws).toBe(1);
    expect(cleaned).toBe(1);
    expect(vs.alive).toBe(false);
  });
});
