/*
 * Each case writes its markup into the document body, moves the focus and reads
 * `document.activeElement`, so the order of the fields in the markup is what decides the expected
 * result. The body is emptied after each case, which keeps its ids out of the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusNextField } from './focus_next_field';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusNextField', () => {
  it('moves to the next enabled field of its own screen, and closes the keyboard after the last', () => {
    document.body.innerHTML = `
      <div class="arlisk-route"><input id="covered"></div>
      <div class="arlisk-route">
        <input id="first"><input id="off" disabled><textarea id="second"></textarea>
      </div>
      <div class="arlisk-route"><input id="later"></div>`;
    const field = (id: string) => document.getElementById(id) as HTMLElement;
    field('first').focus();
    focusNextField(field('first'));
    expect(document.activeElement).toBe(field('second'));
    focusNextField(field('second'));
    // With no element focused the DOM reports the body as active. "later" follows in document
    // order, but it belongs to another route.
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps to the dialog it is in', () => {
    document.body.innerHTML = `
      <div class="arlisk-route"><input id="page"></div>
      <ion-modal><input id="current"><input id="new"></ion-modal>`;
    const current = document.getElementById('current') as HTMLElement;
    focusNextField(current);
    expect(document.activeElement).toBe(document.getElementById('new'));
  });
});
