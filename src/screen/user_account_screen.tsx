/**
 * `UserAccountScreen`: the main screen's account page. The signed-in user's profile (e-mail address,
 * user name, phone number, extension) in an editable form, "Reset" and "Update" with their
 * confirmations, and the change of password in `ChangePasswordDialog` when the account allows it.
 *
 * The texts of every field live in the page, so the password dialog keeps what was typed when it is
 * closed and opened again. The page keeps all of it while other pages are shown.
 */
import {
  IonContent,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppBar, AppBarButton } from '../components/headers/app_bar';
import { checkmark, close, create, menu, refresh } from 'ionicons/icons';
import { useRef, useState, type RefObject } from 'react';
import { useSinglePress } from '../components/single_press';
import { FullIconButton } from '../components/buttons/full_icon_button';
import { LoadingDialog, useDialogKey } from '../components/dialog/loading_dialog';
import { CustomTextField } from '../components/forms/custom_text_field';
import { Form, useFormKey } from '../components/forms/form_key';
import { FormLabel } from '../components/forms/form_label';
import { useLatestRequest } from '../components/future';
import { ServerDown, ServerDownCallbackCode } from '../components/server_down';
import type { ChangePasswordApiModel } from '../models/user/change_password_model';
import type { EditUserResponseApiModel } from '../models/user/edit_user_response_api_model';
import { UserDetailApiModel } from '../models/user/user_detail_api_model';
import { isTokenRejected } from '../models/token_api_model';
import { AuthService } from '../services/auth_service';
import { ConfirmationDialogService } from '../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../services/diagnostics';
import { HttpService } from '../services/http_service';
import { SharedPreferenceService, StoredKey } from '../services/shared_preference_service';
import { TokenService } from '../services/token_service';
import { requestUserDetails } from '../services/user_details';
import './user_account_screen.css';

export interface UserAccountScreenProps {
  /** The main screen's callback (1 opens the drawer). */
  callback: (code: number) => void;
}

const UPDATING_TEXT = 'Updating your profile\nPlease wait...';
/**
 * Used when the service answered but refused, and when the stored sign-in could not be read.
 */
const PROBLEM_TITLE = 'Problem while updating your profile';
/** A failed exchange: the title with a full stop. */
const UNREACHABLE_TITLE = 'Problem while updating your profile.';
const UNREACHABLE_TEXT = 'Unable to reach the server, please try again later.';
const INTERNAL_ERROR_TEXT = 'There is some internal error occured, please try again later.';

const BLUE = '#2196F3';
const ORANGE = '#FF9800';
const PINK = '#E91E63';
const RED = '#F44336';
const GREEN = '#4CAF50';

/** A text holder of the page: the text and how to change it. */
interface TextHolder {
  value: string;
  onChange: (text: string) => void;
}

export interface ChangePasswordDialogProps {
  title: string;
  instruction: string;
  caption: string;
  currentFocus: RefObject<HTMLElement | null>;
  newFocus: RefObject<HTMLElement | null>;
  confirmFocus: RefObject<HTMLElement | null>;
  /**
   * The text lives in the page: each change goes out through onChange and comes back as the new
   * value, which is why unmounting this content loses nothing.
   */
  current: TextHolder;
  newPassword: TextHolder;
  confirmation: TextHolder;
  /** Empties the three fields. */
  onReset: () => void;
  /** Sends the change. */
  onUpdate: () => void;
  /** Closes the dialog; the typed texts stay. */
  onCancel: () => void;
}

/**
 * The change-of-password dialog's content. It holds no form: nothing is validated on the device, the
 * service judges the passwords.
 */
export function ChangePasswordDialog({
  title,
  instruction,
  caption,
  currentFocus,
  newFocus,
  confirmFocus,
  current,
  newPassword,
  confirmation,
  onReset,
  onUpdate,
  onCancel,
}: ChangePasswordDialogProps) {
  /** A hidden password field with its hint; its keyboard action only ends the input. */
  const passwordField = (focusRef: RefObject<HTMLElement | null>, holder: TextHolder, hint: string) => (
    <CustomTextField
      focusRef={focusRef}
      value={holder.value}
      onChange={holder.onChange}
      obscure
      validationMessage=""
      keyboardAction="done"
      hint={hint}
    />
  );
  return (
    <div className="arlisk-password">
      <h2 className="arlisk-password__title">{title}</h2>
      <hr className="arlisk-password__divider" />
      <p className="arlisk-password__text">{instruction}</p>
      {passwordField(currentFocus, current, 'Current Pasword')}
      <p className="arlisk-password__caption">{caption}</p>
      {passwordField(newFocus, newPassword, 'New Pasword')}
      {passwordField(confirmFocus, confirmation, 'Confirm Pasword')}
      <div className="arlisk-password__buttons">
        <FullIconButton
          text="Reset"
          icon={refresh}
          color="#FFFFFF"
          textColor="#424242"
          iconColor="#424242"
          onPressed={onReset}
        />
        <FullIconButton text="Cancel" icon={close} color={RED} onPressed={onCancel} />
        <FullIconButton text="Update" icon={checkmark} color={GREEN} onPressed={onUpdate} />
      </div>
    </div>
  );
}

/** The four captioned fields of the profile; `enabled` false draws the skeleton. */
function ProfileFields({
  enabled,
  email,
  userName,
  phone,
  ext,
}: {
  /**
   * When false, the fields are drawn empty and without a validation message, whatever the holders
   * contain.
   */
  enabled: boolean;
  email: TextHolder;
  userName: TextHolder;
  phone: TextHolder;
  ext: TextHolder;
}) {
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type at each render, so React would remount the inputs and the user would lose focus while
  // typing.
  const field = (
    caption: string,
    holder: TextHolder,
    message: string,
    keyboardType: 'emailAddress' | 'text' | 'phone',
  ) => (
    <div className="arlisk-account__field">
      <FormLabel text={caption} />
      <CustomTextField
        enabled={enabled}
        value={enabled ? holder.value : ''}
        onChange={holder.onChange}
        validationMessage={enabled ? message : undefined}
        keyboardType={keyboardType}
        keyboardAction="next"
        ariaLabel={caption}
      />
    </div>
  );
  return (
    <>
      <h2 className="arlisk-account__heading">Profile Information</h2>
      {field('Email Address', email, 'Do not leave email empty', 'emailAddress')}
      {field('Username', userName, 'Do not leave username empty', 'text')}
      {field('Phone Number', phone, 'Do not leave phone empty', 'phone')}
      {field('Ext', ext, 'Do not leave ext empty', 'phone')}
    </>
  );
}

/** The services and the kept answer the page holds for its whole life. */
class _UserAccountScreenState {
  /**
   * Must stay above tokenService: field initialisers run from top to bottom, and that constructor
   * takes this service and the preference service.
   */
  readonly httpService = new HttpService();
  readonly sharedPreferenceService = new SharedPreferenceService();
  readonly tokenService = new TokenService(this.httpService, this.sharedPreferenceService);
  readonly authService = new AuthService();
  readonly confirmationDialogService = new ConfirmationDialogService();
  /** The last accepted answer of the account request; the empty model until the first. */
  kept = new UserDetailApiModel();
}

export function UserAccountScreen({ callback }: UserAccountScreenProps) {
  // The initialiser function runs once, so the services and the kept answer survive each redraw; a
  // plain `new` in the body would start over with an empty kept answer.
  const [state] = useState(() => new _UserAccountScreenState());
  const formKey = useFormKey();
  // One key for the loading dialog of both the profile update and the password change: whoever
  // opens the dialog, each way out closes it through this key.
  const dialogKey = useDialogKey();

  // The fields start empty and are filled by the first accepted answer.
  const [email, setEmail] = useState('');
  const [userName, setUserName] = useState('');
  const [phone, setPhone] = useState('');
  const [ext, setExt] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const currentFocus = useRef<HTMLElement>(null);
  const newFocus = useRef<HTMLElement>(null);
  const confirmFocus = useRef<HTMLElement>(null);
  // Set to false by Cancel, by a successful change and by the modal's own dismissal. Without the
  // last, the flag would stay true after such a dismissal and the next press on "Change Password"
  // would change nothing.
  const [passwordDialogOpen, setPasswordDialogOpen] = useState(false);

  // Copies the kept answer into the four profile fields and overwrites whatever was typed there.
  // It runs after each accepted load and after a confirmed reset; the password texts are not
  // touched.
  const _setFormInitalValue = () => {
    const info = state.kept.userInfoModel;
    setEmail(info.userEmail);
    setUserName(info.userName);
    setPhone(info.userPhone);
    setExt(info.ext);
  };

  /** The account; none when the user id cannot be read or the request fails. */
  const _getUserAccount = async (): Promise<UserDetailApiModel | undefined> => {
    // The whole state object is passed because it carries the services the request needs. An
    // undefined result is returned as it is, and the page then shows the server-down view.
    const answer = await requestUserDetails(state);
    // A rejected token signs out; the kept model and the fields stay until the sign-in screen takes over.
    if (!answer || isTokenRejected(answer.tokenApiModel)) return answer;
    // Has to come before the fields are set, since they are read from the kept answer. Writing it
    // does not redraw the page by itself; the state setters do that.
    state.kept = answer;
    _setFormInitalValue();
    return answer;
  };

  // Loads the account when the page opens and again at each restart. The fields are filled inside
  // _getUserAccount; the state of this request only decides which view is drawn.
  const request = useLatestRequest(_getUserAccount, { keepFace: true });

  const _refresh = () => request.restart();

  const onServerDown = (code: number) => {
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  // Returns the dialog's promise, so the success paths can wait for it before they reload, while
  // the failure paths let it go.
  const notify = (title: string, message: string) =>
    state.confirmationDialogService.notifyDialog(title, message);

  /** Reads the API token and the user id for a post; undefined (after the notice) when either fails. */
  const readCredentials = async (): Promise<{ token: string; userId: string } | undefined> => {
    // Both reads share one try, so a failure of either ends the same way. The caller has already
    // opened the loading dialog; it is closed here before the notice, and the caller only has to
    // return.
    try {
      const token = await state.tokenService.getLocalToken();
      const userId = await state.sharedPreferenceService.getStringFromSharedPreference(StoredKey.userId);
      return { token, userId };
    } catch (error) {
      diagnostic('Reading the stored sign-in failed: ' + errorText(error));
      dialogKey.close();
      void notify(PROBLEM_TITLE, INTERNAL_ERROR_TEXT);
      return undefined;
    }
  };

  // Sends the profile and reports the outcome. The loading dialog is closed on each path before a
  // notice appears: by readCredentials when the sign-in cannot be read, in the catch when the
  // exchange fails, and after the post when there is an answer.
  const _submit = async (emailText: string, userNameText: string, phoneText: string, extText: string) => {
    // Not awaited, because the reads and the post have to run while the dialog is showing.
    void LoadingDialog.showLoadingDialog(dialogKey, UPDATING_TEXT);
    const credentials = await readCredentials();
    if (!credentials) return;
    let answer: EditUserResponseApiModel;
    try {
      // Only a failed exchange lands in the catch. A refusal by the service is a normal answer and
      // is handled below with the service's own message.
      answer = await state.httpService.postUserDetail(
        credentials.token,
        credentials.userId,
        emailText,
        userNameText,
        phoneText,
        extText,
      );
    } catch (error) {
      diagnostic('The profile update failed: ' + errorText(error));
      dialogKey.close();
      void notify(UNREACHABLE_TITLE, UNREACHABLE_TEXT);
      return;
    }
    dialogKey.close();
    // The comparison is exact: "TRUE" is success, and any other text, "true" included, takes the
    // failure branch.
    if (answer.updateStatus === 'TRUE') {
      // Awaited, so the reload starts only after the notice has finished. The reload then replaces
      // the typed texts with what the service holds. After a refusal there is no reload, and the
      // typed texts stay for another try.
      await notify('Success', answer.responseMessage);
      void _refresh();
    } else {
      void notify(PROBLEM_TITLE, answer.responseMessage);
    }
  };

  const _resetForm = async () => {
    // The answer is compared with true, so a dialog that ends with any other result counts as a
    // no.
    const confirmed = await state.confirmationDialogService.getConfirmationDialog(
      'Confirm?',
      'Are you sure you want to reset current changes?',
    );
    // No request is sent: the fields go back to the last accepted answer, which may be older than
    // what the service holds now.
    if (confirmed === true) _setFormInitalValue();
  };

  const _updateForm = useSinglePress(async () => {
    // Validation comes before the question, so a form with an empty field shows its message and
    // the user is not asked to confirm something that cannot be sent.
    if (!formKey.validate()) return;
    const confirmed = await state.confirmationDialogService.getConfirmationDialog(
      'Confirm?',
      'Are you sure you want to update your profile?',
    );
    if (confirmed !== true) return;
    // These are the texts of the render in which this function was created; a field changed while
    // the question is open does not alter what this call sends.
    await _submit(email, userName, phone, ext);
  });

  // Used by the password dialog's "Reset" and after a successful change. Cancelling or a failed
  // change does not call it, so the typed passwords are still there when the dialog opens again.
  const _resetChangePassword = () => {
    setCurrentPassword('');
    setNewPassword('');
    setConfirmPassword('');
  };

  // Follows the same path as the profile update: loading dialog, stored sign-in, post, then
  // notice. The three texts go to the service as typed; they are not compared here, so a
  // confirmation that differs from the new password is for the service to refuse.
  const _changePassword = useSinglePress(async (current: string, next: string, confirmation: string) => {
    void LoadingDialog.showLoadingDialog(dialogKey, UPDATING_TEXT);
    const credentials = await readCredentials();
    if (!credentials) return;
    let answer: ChangePasswordApiModel;
    try {
      // The argument order differs from postUserDetail: the user id comes last here, after the
      // three passwords. If these arguments are all plain strings, a swap would not be caught by
      // the type check.
      answer = await state.httpService.changePassword(
        credentials.token,
        current,
        next,
        confirmation,
        credentials.userId,
      );
    } catch (error) {
      diagnostic('The change of password failed: ' + errorText(error));
      // Only the loading dialog closes. The password dialog stays open with its texts, so the user
      // can try again.
      dialogKey.close();
      void notify(UNREACHABLE_TITLE, UNREACHABLE_TEXT);
      return;
    }
    // This answer is compared with lower-case "true", unlike the "TRUE" of the profile update, so
    // the two checks cannot be merged as they stand.
    if (answer.status === 'true') {
      // The passwords are emptied as soon as the change is accepted, and both dialogs are closed
      // before the notice, which then stands over the account page alone. The reload waits for
      // that notice.
      _resetChangePassword();
      dialogKey.close();
      setPasswordDialogOpen(false);
      await notify('Success', answer.message);
      void _refresh();
    } else {
      dialogKey.close();
      void notify(PROBLEM_TITLE, answer.message);
    }
  });

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator is completed after the restart, so it stays visible while the account is
    // loading.
    void _refresh().then(() => event.detail.complete());
  };

  // The names match the props of ProfileFields, so the same object is spread into the form and
  // into the skeleton.
  const holders = {
    email: { value: email, onChange: setEmail },
    userName: { value: userName, onChange: setUserName },
    phone: { value: phone, onChange: setPhone },
    ext: { value: ext, onChange: setExt },
  };

  // A request can fail in two ways: it throws, or it ends without a value because
  // requestUserDetails returned none. An answer with a rejected token does have a value, so the
  // form stays on screen with the kept texts.
  const serverDown = request.state === 'failed' || (request.state === 'done' && request.value === undefined);
  // When neither this nor serverDown holds, the request is still pending and the skeleton is
  // drawn.
  const showForm = request.state === 'done' && request.value !== undefined;
  // Only the exact text "0" allows the change; "1", an empty text or a missing value hides the
  // button. It reads the kept answer, so a rejected token's answer does not alter it.
  const canChangePassword = state.kept.userInfoModel.disallowChangePassword === '0';

  let body;
  if (serverDown) {
    // There is no pull to refresh in this view; the load starts again through the callback of
    // ServerDown.
    body = (
      <IonContent scrollY={false}>
        <ServerDown callback={onServerDown} />
      </IonContent>
    );
  } else {
    // Shared by the form and the skeleton, so both can be pulled. The skeleton's buttons have no
    // press handler and its fields are disabled, so nothing can be sent before an account is
    // there.
    body = (
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="arlisk-account">
          {showForm ? (
            <Form formKey={formKey}>
              <ProfileFields enabled {...holders} />
              {canChangePassword && (
                <div className="arlisk-account__change">
                  <FullIconButton
                    text="Change Password"
                    icon={create}
                    color={BLUE}
                    onPressed={() => setPasswordDialogOpen(true)}
                  />
                </div>
              )}
              <div className="arlisk-account__actions">
                <div className="arlisk-account__reset">
                  <FullIconButton
                    text="Reset"
                    icon={refresh}
                    color={ORANGE}
                    onPressed={() => void _resetForm()}
                  />
                </div>
                <div className="arlisk-account__update">
                  <FullIconButton
                    text="Update"
                    icon={checkmark}
                    color={PINK}
                    onPressed={() => void _updateForm()}
                  />
                </div>
              </div>
            </Form>
          ) : (
            <div aria-busy="true">
              <ProfileFields enabled={false} {...holders} />
              <div className="arlisk-account__actions">
                <div className="arlisk-account__reset">
                  <FullIconButton text="Reset" icon={refresh} color={ORANGE} />
                </div>
                <div className="arlisk-account__update">
                  <FullIconButton text="Update" icon={checkmark} color={PINK} />
                </div>
              </div>
            </div>
          )}
        </div>
      </IonContent>
    );
  }

  // The password dialog is a sibling of the body, not a part of it. It therefore stays mounted
  // when a reload swaps the form for the skeleton or the server-down view, and its open state does
  // not depend on which of them is drawn.
  return (
    <>
      <AppBar
        centred
        title="Account"
        start={<AppBarButton label="Open navigation menu" icon={menu} onClick={() => callback(1)} />}
      />
      {body}
      {/* Outside the profile form: the password fields never take part in its validation. */}
      <IonModal
        isOpen={passwordDialogOpen}
        className="arlisk-dialog arlisk-password-dialog"
        aria-label="Change Password"
        onDidDismiss={() => setPasswordDialogOpen(false)}
      >
        <ChangePasswordDialog
          title="Change Password"
          instruction="Confirm your current password and enter a new password to continue"
          caption="Enter a new password *"
          currentFocus={currentFocus}
          newFocus={newFocus}
          confirmFocus={confirmFocus}
          current={{ value: currentPassword, onChange: setCurrentPassword }}
          newPassword={{ value: newPassword, onChange: setNewPassword }}
          confirmation={{ value: confirmPassword, onChange: setConfirmPassword }}
          onReset={_resetChangePassword}
          onUpdate={() => void _changePassword(currentPassword, newPassword, confirmPassword)}
          onCancel={() => setPasswordDialogOpen(false)}
        />
      </IonModal>
    </>
  );
}
