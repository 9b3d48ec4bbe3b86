/*
 * Exercises the notifier directly, without React: reports go in through updateProgress and a plain
 * mock plays the listening component. Each test builds its own notifier, so no text or listener
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplyTicketNotifier } from './reply_ticket_notifier';

describe('ReplyTicketNotifier', () => {
  it('starts at "0", keeps any text, and tells listeners of every report, also a repeated one', () => {
    const notifier = new ReplyTicketNotifier();
    const listener = vi.fn();
    notifier.subscribe(listener);
    expect(notifier.progress).toBe('0');

    notifier.updateProgress({ progress: '42' });
    // The same text still counts as a report, so two equal updates give two calls.
    notifier.updateProgress({ progress: '42' });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(notifier.progress).toBe('42');

    notifier.updateProgress({ progress: 'not a number' });
    expect(notifier.progress).toBe('not a number');
  });

  it('stops telling a listener that unsubscribed', () => {
    const notifier = new ReplyTicketNotifier();
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    unsubscribe();
    notifier.updateProgress({ progress: '1' });
    expect(listener).not.toHaveBeenCalled();
  });
});
