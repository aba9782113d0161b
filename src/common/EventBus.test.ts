/*
 * Checks the bus's delivery order, removal, behaviour during an emit and isolation of faults, then
 * what its event map lets a caller write. The tests build their own instances instead of using
 * EventBus.instance, so no listener leaks from one test to the next. Arrays filled by the
 * listeners record the order of calls, while mocks count them. The crash reporter is module-wide
 * state, so the test of a throwing listener replaces it before it emits.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { EventBus } from './EventBus';

/**
 * The Record type accepts any event name and argument, so these tests can use names such as 'x'
 * without adding them to BusEvents.
 */
function bus() {
  return new (EventBus as unknown as { new (): EventBus<Record<string, unknown>> })();
}

describe('EventBus', () => {
  it('calls the newest listener first, twice for one registered twice, and null for no argument', () => {
    const b = bus();
    const calls: string[] = [];
    const a = (arg: unknown) => calls.push(`a:${arg}`);
    b.on('login', a);
    b.on('login', (arg) => calls.push(`b:${arg}`));
    // The list is now [a, b, a], and emit walks it from index 2 down to 0. The null passed next is
    // not stored.
    b.on('login', a);
    b.on('login', null);
    b.emit('login');
    expect(calls).toEqual(['a:null', 'b:null', 'a:null']);
    expect(() => b.emit('nobody')).not.toThrow();
  });

  it('off(name) removes every listener of the name; off(name, callback) only that one', () => {
    const b = bus();
    const mine = vi.fn();
    const theirs = vi.fn();
    b.on('appResumed', mine);
    b.on('appResumed', theirs);
    b.off('appResumed', mine);
    b.emit('appResumed');
    expect([mine.mock.calls.length, theirs.mock.calls.length]).toEqual([0, 1]);
    b.off('appResumed');
    b.emit('appResumed');
    expect(theirs).toHaveBeenCalledTimes(1);
    b.on('appResumed', mine);
    b.emit('appResumed');
    expect(mine).toHaveBeenCalledTimes(1);
  });

  it('does not call listeners added during an emit, and goes on after an off during it', () => {
    const b = bus();
    const calls: string[] = [];
    const late = () => calls.push('late');
    b.on('x', () => calls.push('older'));
    // Registered second, so it runs first. It pushes late at index 2 of the array being walked,
    // past the starting index 1; off then drops only the map entry, so the walk still reaches
    // index 0.
    b.on('x', () => {
      calls.push('newest');
      b.on('x', late);
      b.off('x');
    });
    b.emit('x');
    expect(calls).toEqual(['newest', 'older']);
  });

  it('reports a listener that throws and still calls the others', () => {
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    const b = bus();
    const after = vi.fn();
    // Registered first and so called last: it runs only if the loop goes on after the throw.
    b.on('buyBox', after);
    b.on('buyBox', () => {
      throw new Error('broken screen');
    });
    b.emit('buyBox', { index: '5' });
    expect(after).toHaveBeenCalledWith({ index: '5' });
    expect(crashes.reports.at(-1)).toMatchObject({ source: 'bus:buyBox', message: 'Error: broken screen' });
  });
});

describe('the typed bus', () => {
  it("on() hands back the removal of exactly its own registration's callback", () => {
    const b = new (EventBus as unknown as { new (): EventBus })();
    const seen: string[] = [];
    const offMine = b.on('msg_notice', (text) => seen.push(`mine ${text}`));
    b.on('msg_notice', (text) => seen.push(`theirs ${text}`));
    b.emit('msg_notice', '新消息');
    offMine();
    offMine();
    b.emit('msg_notice', '新消息');
    expect(seen).toEqual(['theirs 新消息', 'mine 新消息', 'theirs 新消息']);
    expect(b.on('appResumed', null)).toBeTypeOf('function');
    expect(b.count('appResumed')).toBe(0);
  });

  it('takes only the argument an event carries (checked when compiled)', () => {
    const b = new (EventBus as unknown as { new (): EventBus })();
    const got: unknown[] = [];
    b.on('msg_notice', (text: string) => got.push(text));
    // @ts-expect-error "msg_notice" carries a text
    b.emit('msg_notice', 7);
    // @ts-expect-error "msg_notice" carries a text, always
    b.emit('msg_notice');
    // @ts-expect-error no such event
    b.emit('msgNotice', '新消息');
    // @ts-expect-error a room event carries its record, not the map it was read from
    b.emit('enterBox', { msg_type: '4' });
    // Events that carry nothing (or may carry null) are emitted without an argument.
    b.emit('appResumed');
    b.emit('login');
    // The wrongly typed calls still run: 7 is passed on unchanged and the missing text arrives as
    // null. The other events have no listener and add nothing.
    expect(got).toEqual([7, null]);
    // @ts-expect-error a listener of "other_client_login" is given no text
    b.on('other_client_login', (text: string) => got.push(text));
  });
});
