/*
 * Renders two identical tabbed pages side by side and follows one tab press through them. Tabs are
 * found by role and title, and panels through the tab id that labels them. The press must change
 * the selection in the first page only.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TabbedPage } from './tabbed_page';

/** A tab's panel, found by its label (the toolkit's content element keeps no id under jsdom). */
const panelOf = (tab: HTMLElement) => document.querySelector(`[aria-labelledby="${tab.id}"]`) as HTMLElement;

describe('TabbedPage', () => {
  it('selects the tapped tab, keeps every panel in the main landmark, and gives each page its own ids', () => {
    const page = () => (
      <TabbedPage title="Detail" tabs={[{ title: 'One' }, { title: 'Two' }]} panels={['first', 'second']} />
    );
    render(
      <IonApp>
        {page()}
        {page()}
      </IonApp>,
    );
    const [one, otherOne] = screen.getAllByRole('tab', { name: 'One' });
    const [two] = screen.getAllByRole('tab', { name: 'Two' });
    // Both pages use the same titles and indexes, so only the `useId` part separates their ids.
    // `panelOf` relies on this, as `querySelector` returns the first match.
    expect(one.id).not.toBe(otherOne.id);
    expect(one).toHaveAttribute('aria-selected', 'true');
    expect(panelOf(one)).toHaveTextContent('first');
    expect(panelOf(two)).toHaveTextContent('second');
    expect(panelOf(one).closest('main')).not.toBeNull();
    expect(panelOf(two).closest('main')).toBe(panelOf(one).closest('main'));

    fireEvent.click(two);
    expect(two).toHaveAttribute('aria-selected', 'true');
    expect(one).toHaveAttribute('aria-selected', 'false');
    // The other page keeps its own choice.
    expect(otherOne).toHaveAttribute('aria-selected', 'true');
  });
});
