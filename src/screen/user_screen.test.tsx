import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndWait, renderDialogHost } from '../components/dialog/testing';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { installFakeTransport, jsonAnswer } from '../test/fake_transport';
import { navigator, setAnimationsEnabled } from '../services/navigator';
import { setTransport } from '../services/transport';
import {
  KnowledgebaseCategoryScreen,
  SettingScreen,
  TicketDetailScreen,
  TicketListScreen,
  UserAccountScreen,
} from './lazy_screens';
import { HomePageView, UserScreen } from './user_screen';

// The pages are other screens' business: stand-ins keep these tests to the main screen itself.
vi.mock('./dashboard/dashboard_screen', () => ({ DashboardScreen: () => <p>dashboard page</p> }));
vi.mock('./ticket/ticket_list_screen', () => ({ TicketListScreen: () => <p>tickets page</p> }));
vi.mock('./user_account_screen', () => ({ UserAccountScreen: () => <p>account page</p> }));
vi.mock('./setting/setting_screen', () => ({ SettingScreen: () => <p>settings page</p> }));
vi.mock('./ticket/ticket_detail_screen', () => ({
  TicketDetailScreen: ({ ticketId }: { ticketId: string }) => <p>ticket {ticketId}</p>,
}));

// The screens it opens draw at once, their code fetched beforehand.
beforeAll(() =>
  Promise.all([
    KnowledgebaseCategoryScreen.preload(),
    SettingScreen.preload(),
    TicketDetailScreen.preload(),
    TicketListScreen.preload(),
    UserAccountScreen.preload(),
  ]),
);
describe('HomePageView', () => {
  const mounts: string[] = [];

  function Counter({ name }: { name: string }) {
    const [count, setCount] = useState(() => {
      mounts.push(name);
      return 0;
    });
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
    );
  }

  const pages: ReactElement[] = ['a', 'b', 'c'].map((name) => <Counter key={name} name={name} />);

  it('builds a page when first shown and keeps its state while others are shown', () => {
    const { rerender } = render(<HomePageView pages={pages} selected={0} />);
    expect(mounts).toEqual(['a']);
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    rerender(<HomePageView pages={pages} selected={2} />);
    expect(mounts).toEqual(['a', 'c']);
    // Hidden pages are out of reach of the user and of assistive technology.
    expect(screen.queryByRole('button', { name: 'a 1' })).toBeNull();
    rerender(<HomePageView pages={pages} selected={0} />);
    expect(screen.getByRole('button', { name: 'a 1' })).toBeInTheDocument();
    expect(mounts).toEqual(['a', 'c']);
  });
});

describe('UserScreen push messages and links', () => {
  let fake: FakePlatform;

  beforeAll(() => setAnimationsEnabled(false));

  beforeEach(() => {
    fake = createFakePlatform('android');
    setPlatform(fake);
    fake.store.values.set('userId', 'u1');
    installFakeTransport(() => jsonAnswer({ message: '', status: 'TRUE', token: {} }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Takes the main screen off the stack while the fake platform is still installed, because its
    // effect cleanup stops the push and link listeners.
    act(() => navigator.replaceAll(<p>empty</p>));
    await closeDialogsAndWait();
    vi.restoreAllMocks();
    setTransport(undefined);
    setPlatform(undefined);
  });

  // 'onResume' maps to 'toTicketDetail', so the ticket opens directly, without a banner.
  const tapped = (ticketId: unknown) => ({
    callback: 'onResume' as const,
    payload: { notification: { title: 'T', body: 'B' }, data: { ticket_id: ticketId } },
  });
  // The space after "ticket" keeps "tickets page" out of the count.
  const ticketRoutes = () => screen.queryAllByText(/^ticket /).length;

  async function signIn() {
    act(() => navigator.replaceAll(<UserScreen />));
    await screen.findByText('dashboard page');
  }

  it('opens one ticket per message after a sign-out and a new sign-in, and none over the sign-in screen', async () => {
    renderDialogHost({ stack: navigator });
    await signIn();
    act(() => fake.events.deliverPush(tapped('t-1')));
    await screen.findByText('ticket t-1');

    act(() => navigator.replaceAll(<p>sign in</p>));
    act(() => fake.events.openLink('https://x.example/?id=t-link'));
    expect(ticketRoutes()).toBe(0);

    await signIn();
    act(() => fake.events.deliverPush(tapped('t-2')));
    await screen.findByText('ticket t-2');
    expect(ticketRoutes()).toBe(1);
    // The main screen plus one ticket; handling t-2 twice would make three.
    expect(navigator.routes()).toHaveLength(2);
  });

  // The type check turns away undefined and 42; the empty string passes it and needs its own
  // comparison.
  it.each<[string, unknown]>([
    ['a missing', undefined],
    ['a numeric', 42],
    ['an empty', ''],
  ])('opens nothing for %s "ticket_id"', async (_name, ticketId) => {
    renderDialogHost({ stack: navigator });
    await signIn();
    act(() => fake.events.deliverPush(tapped(ticketId)));
    // The same data as a foreground message takes the banner path, which the identifier check also
    // guards.
    act(() => fake.events.deliverPush({ ...tapped(ticketId), callback: 'onMessage' }));
    await waitFor(() => expect(navigator.routes()).toHaveLength(1));
    // The banner never got a message to show.
    expect(document.querySelector('ion-toast[header]')).toBeNull();
  });
});
