import { describe, expect, it } from 'vitest';
import { ticketStatusColour } from './ticket_status';

describe('ticketStatusColour', () => {
  it.each([
    ['Closed', '#F44336'],
    ['Resolved', '#4CAF50'],
    ['Opened', '#2196F3'],
    ['Pending', '#FF9800'],
    // Compared exactly: another case, a space or an empty text is "any other status".
    ['closed', '#FF9800'],
    ['OPENED', '#FF9800'],
    ['Resolved ', '#FF9800'],
    ['', '#FF9800'],
  ])('%j → %s', (status, colour) => {
    expect(ticketStatusColour(status)).toBe(colour);
  });
});
