/**
 * `AppDrawer`: the main screen's side drawer. It is made each time the drawer opens (the main screen
 * renders it only while its menu is open), so every opening starts from the main screen's selected
 * page and fetches the user's details again. It shows the user's name with an edit button (the
 * account page), the page entries, the sign-out and the installed version.
 *
 * When the details cannot be had, the drawer still shows its entries, the version and "Logout", with
 * "Refresh" in the header in place of the name, so a user whose details keep failing can always move
 * on or sign out.
 *
 * Sign-out runs on its own once confirmed: whatever happens to the drawer meanwhile (it may be closed
 * while the push token is being removed), it ends on the sign-in screen. It also empties both draft
 * files, so the next person to sign in on the device finds no unsent text of the last one.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { book, grid, list, pencil, personOutline, power, settings } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { emptyDocument } from '../models/rich_text_document';
import { UserDetailApiModel } from '../models/user/user_detail_api_model';
import { isTokenRejected } from '../models/token_api_model';
import { platform } from '../platform';
import { AuthService } from '../services/auth_service';
import { ConfirmationDialogService } from '../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../services/diagnostics';
import {
  DraftDocumentFile,
  OPEN_TICKET_DRAFT_NAME,
  REPLY_TICKET_DRAFT_NAME,
} from '../services/draft_document_service';
import { HttpService } from '../services/http_service';
import { SharedPreferenceService } from '../services/shared_preference_service';
import { TokenService } from '../services/token_service';
import { requestUserDetails } from '../services/user_details';
import { DialogKey } from './dialog/dialog_store';
import { LoadingDialog } from './dialog/loading_dialog';
import { useLatestRequest } from './future';
import { LoadingScreen } from './loading_screen';
import { ServerDown, ServerDownCallbackCode } from './server_down';
import './drawer.css';

/** The page numbers the drawer switches to (the main screen's `HomePageIndex`). */
const Page = { dashboard: 0, tickets: 1, account: 2, selfHelp: 3, settings: 4 } as const;

export interface AppDrawerProps {
  /** The main screen's `_callbackFromDrawer`: shows the page of that number. */
  callback: (page: number) => void;
  /** The main screen's selected page when the drawer opened. */
  selectedPage: number;
}

/** Leaves the empty document in both draft files (the files themselves stay). */
async function emptyDrafts(): Promise<void> {
  await Promise.all(
    [REPLY_TICKET_DRAFT_NAME, OPEN_TICKET_DRAFT_NAME].map(async (name) => {
      const draft = new DraftDocumentFile(name);
      // A draft file writes only once it has been read.
      await draft.load();
      await draft.save(emptyDocument());
    }),
  );
}

/**
 * Signs out after the user confirmed: the wait dialog, the push token's removal at the service and the
 * emptied drafts, then the forced sign-out (the service's logout, the store cleared, the sign-in
 * screen alone). A failed or refused removal does not stop it. It needs nothing of the drawer, which
 * may be gone before it ends.
 */
export async function signOut(authService: AuthService, dialogKey: DialogKey): Promise<void> {
  void LoadingDialog.showLoadingDialog(dialogKey, 'Logging you out\nPlease Wait...');
  try {
    await authService.deleteFCMToken();
  } catch (error) {
    diagnostic('Removing the push token failed: ' + errorText(error));
  }
  await emptyDrafts();
  dialogKey.close();
  await authService.kickUser();
}

/** The installed app's version text. */
function _getVersionNumber(): Promise<string> {
  return platform().installedVersion();
}

/**
 * Closes the ionic menu that holds `element`, if any. The toolkit drops a close asked for while the
 * menu is still sliding open, so an entry tapped meanwhile closes the menu once it is open.
 */
function closeMenuOf(element: HTMLElement | null): void {
  const menu = element?.closest('ion-menu') as HTMLIonMenuElement | null;
  if (!menu) return;
  void menu.close().then((closed) => {
    // Shown and not closed: still sliding, open or shut, after which it is asked again or left.
    if (closed || !menu.classList.contains('show-menu')) return;
    const settled = (event: Event) => {
      menu.removeEventListener('ionDidOpen', settled);
      menu.removeEventListener('ionDidClose', settled);
      if (event.type === 'ionDidOpen') void menu.close();
    };
    menu.addEventListener('ionDidOpen', settled);
    menu.addEventListener('ionDidClose', settled);
  });
}

/** What the drawer keeps while it is open. */
class _AppDrawerState {
  readonly httpService = new HttpService();
  readonly authService = new AuthService();
  readonly sharedPreferenceService = new SharedPreferenceService();
  readonly tokenService = new TokenService(this.httpService, this.sharedPreferenceService);
  readonly confirmationDialogService = new ConfirmationDialogService();
  /** Not `useDialogKey`: the sign-out's wait dialog must outlive the drawer. */
  readonly dialogKey = new DialogKey();
  /** The last accepted details; the empty model until the first answer. */
  details = new UserDetailApiModel();
}

export function AppDrawer({ callback, selectedPage }: AppDrawerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new _AppDrawerState());
  const [selected, setSelected] = useState(selectedPage);

  /** The user's details; none when the request failed. Fails only when the token cannot be read. */
  const _getUserAccount = async (): Promise<UserDetailApiModel | undefined> => {
    const answer = await requestUserDetails(state);
    if (!answer) return undefined;
    // A rejected token signs out; the drawer keeps the details it had meanwhile.
    if (isTokenRejected(answer.tokenApiModel)) return state.details;
    state.details = answer;
    return answer;
  };

  const request = useLatestRequest(_getUserAccount);
  // A new try after a failure keeps the entries in place; only the header waits.
  const [retrying, setRetrying] = useState(false);

  const _refresh = async () => {
    setRetrying(true);
    await request.restart({ keepFace: true });
    setRetrying(false);
  };

  /** The header's "Refresh" (the server-down view's code). */
  const serverDownCallback = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  const [version, setVersion] = useState<string | undefined>(undefined);
  // Asked again whenever the drawer's face changes; "Loading ..." stays while it cannot be told.
  useEffect(() => {
    let live = true;
    _getVersionNumber().then(
      (text) => {
        if (live) setVersion(text);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [request.state, request.value]);

  const choose = (page: number) => {
    callback(page);
    closeMenuOf(rootRef.current);
    setSelected(page);
  };

  const _logout = async () => {
    const confirmed = await state.confirmationDialogService.getConfirmationDialog(
      'Logout?',
      'Confirm Logout?',
    );
    if (confirmed !== true) return;
    void signOut(state.authService, state.dialogKey);
  };

  /** The details that could not be had: the server-down view in the header, or the wait for it. */
  const _detailsMissing = () =>
    retrying ? (
      <div className="arlisk-drawer__missing" role="status">
        Fetching data, please wait...
      </div>
    ) : (
      <ServerDown callback={serverDownCallback} className="arlisk-drawer__missing" />
    );

  const _drawerHeader = (userName: string | undefined) => (
    <div className="arlisk-drawer__header">
      <div className="arlisk-drawer__avatar" aria-hidden="true">
        <IonIcon icon={personOutline} />
      </div>
      {userName === undefined ? _detailsMissing() : <div className="arlisk-drawer__name">{userName}</div>}
      <button
        type="button"
        className="arlisk-drawer__edit ion-activatable"
        aria-label="Edit profile"
        onClick={() => choose(Page.account)}
      >
        <IonIcon icon={pencil} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );

  const _drawerItem = (icon: string, text: string, onTap: () => void, isSelected: boolean) => (
    <li key={text}>
      <button
        type="button"
        className={`arlisk-drawer__item ion-activatable${isSelected ? ' arlisk-drawer__item--selected' : ''}`}
        aria-current={isSelected ? 'page' : undefined}
        onClick={onTap}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{text}</span>
        <IonRippleEffect />
      </button>
    </li>
  );

  const _buildBottomDrawer = () => (
    <div className="arlisk-drawer__version">
      {version === undefined ? 'Loading ...' : 'Version ' + version}
    </div>
  );

  let body;
  if (request.state === 'pending') {
    body = <LoadingScreen message="Fetching data, please wait..." />;
  } else {
    const details = request.state === 'failed' ? undefined : request.value;
    const entry = (icon: string, text: string, page: number) =>
      _drawerItem(icon, text, () => choose(page), selected === page);
    body = (
      <div className="arlisk-drawer__panel">
        <nav className="arlisk-drawer__list" aria-label="Main menu">
          {_drawerHeader(details?.userInfoModel.userName)}
          <ul>
            {entry(grid, 'Dashboard', Page.dashboard)}
            {entry(list, 'Tickets', Page.tickets)}
            {entry(book, 'Self-Help', Page.selfHelp)}
            {entry(settings, 'Settings', Page.settings)}
            {_drawerItem(power, 'Logout', () => void _logout(), false)}
          </ul>
        </nav>
        {_buildBottomDrawer()}
      </div>
    );
  }

  return (
    <div ref={rootRef} className="arlisk-drawer">
      {body}
    </div>
  );
}
