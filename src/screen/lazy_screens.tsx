/**
 * The screens that the main screen and its pages open, each loaded on demand (see `lazyScreen`): a
 * start with a stored sign-in loads only the main screen's frame (drawer, app bars) and the dashboard
 * before the dashboard shows. Each screen's code comes the first time it is opened, or earlier, when
 * the app is idle after the dashboard has drawn (`preloadScreensWhenIdle`). Openers import the
 * screens from here under their own names; the screens' own modules are never imported statically
 * across screens.
 */
import { LoadingScreen } from '../components/loading_screen';
import { lazyScreen, type LazyScreen } from './lazy_screen';

/** What a screen shows while its code is fetched: the wait view, without words. */
const fetching = <LoadingScreen message="" />;

export const TicketListScreen = lazyScreen(
  () => import('./ticket/ticket_list_screen').then((module) => module.TicketListScreen),
  fetching,
);

export const TicketDetailScreen = lazyScreen(
  () => import('./ticket/ticket_detail_screen').then((module) => module.TicketDetailScreen),
  fetching,
);

export const CustomSearchDelegate = lazyScreen(
  () => import('./ticket/ticket_search').then((module) => module.CustomSearchDelegate),
  fetching,
);

export const OpenTicketScreen = lazyScreen(
  () => import('./ticket/open_tickets/open_ticket_screen').then((module) => module.OpenTicketScreen),
  fetching,
);

export const ReplyTicketScreen = lazyScreen(
  () => import('./ticket/reply_ticket_screen').then((module) => module.ReplyTicketScreen),
  fetching,
);

export const EditTicketScreen = lazyScreen(
  () => import('./ticket/edit_ticket_screen').then((module) => module.EditTicketScreen),
  fetching,
);

export const KnowledgebaseCategoryScreen = lazyScreen(
  () =>
    import('./knowledgebase/knowledgebase_category_screen').then(
      (module) => module.KnowledgebaseCategoryScreen,
    ),
  fetching,
);

export const ChangeRequestScreen = lazyScreen(
  () => import('./change_request/change_request_screen').then((module) => module.ChangeRequestScreen),
  fetching,
);

export const UserAccountScreen = lazyScreen(
  () => import('./user_account_screen').then((module) => module.UserAccountScreen),
  fetching,
);

export const SettingScreen = lazyScreen(
  () => import('./setting/setting_screen').then((module) => module.SettingScreen),
  fetching,
);

/** The screens fetched in the idle time after the dashboard, the most used first. */
const idleOrder: readonly LazyScreen<never>[] = [
  TicketListScreen,
  TicketDetailScreen,
  OpenTicketScreen,
  KnowledgebaseCategoryScreen,
  UserAccountScreen,
  SettingScreen,
  CustomSearchDelegate,
  ReplyTicketScreen,
  EditTicketScreen,
];

let preloading = false;

/** Fetches every screen's code, one at a time, each when the app is idle. Once per run. */
export function preloadScreensWhenIdle(): void {
  if (preloading) return;
  preloading = true;
  const next = (index: number) => {
    if (index >= idleOrder.length) return;
    whenIdle(() => {
      void idleOrder[index].preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}

/** Runs `then` once the page is idle (at the latest after two seconds). */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 200);
}
