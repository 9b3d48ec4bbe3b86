/**
 * `PrivacyPolicyScreen`: the service's privacy policy, its date and its HTML text (sanitised, with no
 * tap actions). Pull-to-refresh works on the policy itself; the loading and server-down views do not
 * scroll, so there only "Refresh" asks again.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { useLatestRequest } from '../../components/future';
import { HtmlView } from '../../components/html_view';
import { LoadingScreen } from '../../components/loading_screen';
import { ServerDown, ServerDownCallbackCode } from '../../components/server_down';
import { isTokenRejected } from '../../models/token_api_model';
import type { PrivacyPolicyApiModel } from '../../models/user/privacy_policy_api_model';
import { AuthService } from '../../services/auth_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { HttpService } from '../../services/http_service';
import { useRoute } from '../../services/navigator';
import { SharedPreferenceService } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import './setting_screen.css';

/** The services the page keeps for its whole life. */
class _PrivacyPolicyScreenState {
  readonly httpService = new HttpService();
  readonly sharedPreferenceService = new SharedPreferenceService();
  /**
   * Field initialisers run from top to bottom, so the two services passed in here must be declared
   * above this line; moved up, it would receive undefined.
   */
  readonly tokenService = new TokenService(this.httpService, this.sharedPreferenceService);
  readonly authService = new AuthService();
}

export function PrivacyPolicyScreen() {
  const route = useRoute();
  // The function form builds the services on the first render and keeps them; a plain `new` here
  // would make a fresh set on each render.
  const [state] = useState(() => new _PrivacyPolicyScreenState());

  /** The policy; none when the token cannot be read or the request fails. */
  const _getPrivacyPolicy = async (): Promise<PrivacyPolicyApiModel | undefined> => {
    try {
      // The stored token is read again for each request, so a refresh uses whatever token is
      // stored by then. A failed read lands in the same catch as a failed request.
      const token = await state.tokenService.getLocalToken();
      const answer = await state.httpService.getPrivacyPolicy(token);
      // Kicking the user is started but not awaited, and the answer is still returned, so the page
      // does not wait for it to finish.
      if (isTokenRejected(answer.tokenApiModel)) void state.authService.kickUser();
      return answer;
    } catch (error) {
      // Ending with undefined instead of throwing is what leads the page to the server-down view;
      // the cause goes to the diagnostics alone.
      diagnostic('The privacy policy request failed: ' + errorText(error));
      return undefined;
    }
  };

  const request = useLatestRequest(_getPrivacyPolicy, { keepFace: true });

  const _refresh = () => request.restart();

  const callback = (code: number) => {
    // Codes other than refresh are ignored.
    if (code === ServerDownCallbackCode.refresh) void _refresh();
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // Ionic keeps the refresher open until `complete()` is called, so the call waits for the
    // restarted request to end.
    void _refresh().then(() => event.detail.complete());
  };

  // Undefined has two meanings here, still pending or ended without a policy. The render below
  // therefore has to test for pending before it tests for a missing policy, or loading would show
  // as server down.
  const policy = request.state === 'done' ? request.value : undefined;

  return (
    <>
      <AppBar
        centred
        title="Privacy Policy"
        start={<AppBarButton label="Back" icon={arrowBack} onClick={() => void route.back()} />}
      />
      {request.state === 'pending' ? (
        <IonContent scrollY={false}>
          <LoadingScreen message="Fetching data, please wait..." />
        </IonContent>
      ) : policy === undefined ? (
        <IonContent scrollY={false}>
          <ServerDown callback={callback} />
        </IonContent>
      ) : (
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={onPull}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="arlisk-privacy">
            <p className="arlisk-privacy__date">{'Last update at ' + policy.lastUpdated}</p>
            <HtmlView html={policy.privacyPolicy} fontSize={13} color="#424242" />
          </div>
        </IonContent>
      )}
    </>
  );
}
