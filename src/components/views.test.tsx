/*
 * Renders the small interface components and checks what they show and when they call their owner
 * back. Presses go through elements found by role and accessible name, so a changed caption or
 * label breaks these tests as much as changed behaviour does. Most cases run synchronously; the
 * popup menu is rendered inside `IonApp` and awaited, because its entries appear only after the
 * button is pressed.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { personOutline, shareSocialOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { CircleButton, TaskStatus } from './buttons/circle_button';
import { FullIconButton } from './buttons/full_icon_button';
import { RectangleLargeButton } from './buttons/rectangle_large_button';
import { CustomPopupMenu, PopupModel } from './custom_popup_menu';
import { FormLabel } from './forms/form_label';
import { LabelContent } from './labels/label_content';
import { ServerDown, ServerDownCallbackCode } from './server_down';

describe('ServerDown', () => {
  it('calls the owner with the refresh code on each press', () => {
    const callback = vi.fn();
    render(<ServerDown callback={callback} />);
    expect(screen.getByText('Oops... unable to reach the server')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Two presses give two calls. The expected code is written once by its name and once as 1,
    // which also pins the enum's numeric value.
    expect(callback.mock.calls).toEqual([[ServerDownCallbackCode.refresh], [1]]);
  });
});

describe('buttons', () => {
  // Leaving `enabled` out counts as false: the button acts only when it is told to.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('RectangleLargeButton enabled %s runs its action %i times', (enabled, times) => {
    const onPressed = vi.fn();
    render(<RectangleLargeButton text="Submit Ticket" enabled={enabled} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Submit Ticket' }));
    expect(onPressed).toHaveBeenCalledTimes(times);
  });

  // An inactive status still runs the action; only a missing status blocks it.
  it.each([
    [TaskStatus.active, 1],
    [TaskStatus.inactive, 1],
    [undefined, 0],
  ])('CircleButton with status %s runs its action %i times', (status, times) => {
    const onPressed = vi.fn();
    render(<CircleButton text="A" status={status} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(onPressed).toHaveBeenCalledTimes(times);
  });

  it('FullIconButton without an action is disabled', () => {
    render(<FullIconButton text="Update" icon={personOutline} color="#E91E63" />);
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
  });
});

describe('labels', () => {
  it('LabelContent without a value shows the label and ": " only', () => {
    const { container } = render(<LabelContent label="Organization" icon={personOutline} />);
    expect(container.textContent).toBe('Organization: ');
  });

  it('FormLabel without marker nor action shows its caption and no button', () => {
    render(<FormLabel text="Contact Person * " />);
    // The text query trims the rendered text, so the caption passed with a trailing blank is found
    // without it.
    expect(screen.getByText('Contact Person *')).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw, so absence can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('FormLabel with the marker runs its action', () => {
    const onPressed = vi.fn();
    render(<FormLabel text="Change Summary" info onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CustomPopupMenu', () => {
  it('lists the entries in order and hands the chosen model to the owner', async () => {
    const entries = [
      new PopupModel('', 'Share to..'),
      new PopupModel('end_user', 'End User', personOutline),
      new PopupModel('agent', 'Ostivar Agent', personOutline),
    ];
    const onSelected = vi.fn();
    render(
      <IonApp>
        {new CustomPopupMenu().generatePopupMenu(shareSocialOutline, 'white', entries, onSelected)}
      </IonApp>,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Share to..', 'End User', 'Ostivar Agent']);
    // The first entry was built without an icon, so its row must draw none, while the second must
    // have one.
    expect(items[0].querySelector('ion-icon')).toBeNull();
    expect(items[1].querySelector('ion-icon')).not.toBeNull();

    // The asynchronous `act` lets the updates set off by the choice settle before the checks go
    // on.
    await act(async () => {
      fireEvent.click(items[2]);
    });
    // The owner may be told only after the menu has closed, so the call is waited for.
    await waitFor(() => expect(onSelected).toHaveBeenCalledTimes(1));
    // `toBe` compares identity: the owner gets the very model it put in the list, not a copy.
    expect(onSelected.mock.calls[0][0]).toBe(entries[2]);
  });
});
