/*
 * Drives the publish and delete channels directly, with no screen mounted. Both listener sets
 * belong to the module and outlast a case, so each case ends with its listeners removed.
 */
import { notifyDeleted, notifyPublished, onDeleted, onPublished } from './events';

describe('feed events', () => {
  it('calls publish listeners in order, once each, until removed', () => {
    const calls: string[] = [];
    const a = (p: { poid?: unknown }) => calls.push(`a${p.poid}`);
    const b = (p: { poid?: unknown }) => calls.push(`b${p.poid}`);
    const offA = onPublished(a);
    // The set already holds this function, so 'a1' appears once, and offA alone removes it: the
    // second post reaches only b.
    const offA2 = onPublished(a);
    const offB = onPublished(b);
    notifyPublished({ poid: 1 });
    offA();
    notifyPublished({ poid: 2 });
    offA2();
    offB();
    notifyPublished({ poid: 3 });
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('keeps the delete set apart from the publish set', () => {
    const onPub = jest.fn();
    const onDel = jest.fn();
    const offPub = onPublished(onPub);
    const offDel = onDeleted(onDel);
    notifyDeleted({ poid: 7 });
    expect(onDel).toHaveBeenCalledWith({ poid: 7 });
    expect(onPub).not.toHaveBeenCalled();
    offPub();
    offDel();
  });

  // The channel walks a copy of its listeners, so the removal counts from the next post on: the
  // first gives both entries, the second only 'second'.
  it('a listener removing itself while notified does not skip the next one', () => {
    const seen: string[] = [];
    const off = onDeleted(() => {
      seen.push('first');
      off();
    });
    const offSecond = onDeleted(() => seen.push('second'));
    notifyDeleted({ poid: 1 });
    notifyDeleted({ poid: 2 });
    expect(seen).toEqual(['first', 'second', 'second']);
    offSecond();
  });

  it('announces no missing record, and one failing listener does not stop the rest', () => {
    const seen: unknown[] = [];
    const failing = jest.spyOn(console, 'error').mockImplementation(() => {});
    const offBroken = onPublished((p) => {
      if (p.poid === 2) throw new TypeError('broken feed');
    });
    const offSeen = onPublished((p) => seen.push(p.poid));
    // None of these is a record, so no listener runs and seen stays empty until poid 2.
    for (const value of [null, undefined, 'text', [1]]) notifyPublished(value as never);
    expect(() => notifyPublished({ poid: 2 })).not.toThrow();
    expect(seen).toEqual([2]);
    expect(failing).toHaveBeenCalledTimes(1);
    failing.mockRestore();
    offBroken();
    offSeen();
  });
});
