import { describe, expect, it } from 'vitest';
import { DisposableStore, toDisposable } from './lifecycle';

describe('lifecycle', () => {
  it('undoes once, the last added first, and disposes what comes after the store is gone', () => {
    const order: string[] = [];
    const store = new DisposableStore();
    const a = store.add(toDisposable(() => order.push('a')));
    store.add(toDisposable(() => order.push('b')));
    store.dispose();
    store.dispose();
    a.dispose();
    expect(order).toEqual(['b', 'a']);
    store.add(toDisposable(() => order.push('late')));
    expect(order).toEqual(['b', 'a', 'late']);
  });

  it('runs every dispose although one fails, then throws the first failure', () => {
    const ran: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => ran.push('first')));
    store.add(toDisposable(() => {
      throw new Error('second fails');
    }));
    store.add(toDisposable(() => {
      throw new Error('third fails');
    }));
    expect(() => store.dispose()).toThrow('third fails');
    expect(ran).toEqual(['first']);
  });
});
