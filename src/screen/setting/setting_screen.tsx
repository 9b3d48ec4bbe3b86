/**
 * `SettingScreen`: the main screen's settings page, two cards: "Privacy Policy" (opens the policy
 * with the standard page transition) and "Version" with the installed app's version.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { chevronForward, menu } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import { navigator } from '../../services/navigator';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import './setting_screen.css';

export interface SettingScreenProps {
  /** The main screen's callback (1 opens the drawer). */
  callback: (code: number) => void;
}

/** The page's operations; it keeps no data of its own (the page stays alive with the main screen). */
class _SettingScreenState {
  /** The installed app's version text, as the platform reports it. */
  _getVersionNumber(): Promise<string> {
    return platform().installedVersion();
  }
}

/** One card of the list: the title in bold, the trailing element at its end; the card takes the tap. */
function _buildListTile(title: string, onTap: (() => void) | undefined, trailing: ReactNode) {
  const content = (
    <>
      <span className="arlisk-settings__title">{title}</span>
      <span className="arlisk-settings__trailing">{trailing}</span>
    </>
  );
  if (!onTap) return <div className="arlisk-settings__card">{content}</div>;
  return (
    <button type="button" className="arlisk-settings__card ion-activatable" onClick={onTap}>
      {content}
      <IonRippleEffect />
    </button>
  );
}

export function SettingScreen({ callback }: SettingScreenProps) {
  const [state] = useState(() => new _SettingScreenState());
  const [version, setVersion] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    state._getVersionNumber().then(
      (text) => {
        if (live) setVersion(text);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [state]);

  return (
    <>
      <AppBar
        centred
        title="Settings"
        start={<AppBarButton label="Open navigation menu" icon={menu} onClick={() => callback(1)} />}
      />
      <IonContent>
        <div className="arlisk-settings">
          {_buildListTile(
            'Privacy Policy',
            () => void navigator.push(<PrivacyPolicyScreen />),
            <IonIcon icon={chevronForward} aria-hidden="true" />,
          )}
          {_buildListTile('Version', undefined, version ?? 'Loading ...')}
        </div>
      </IonContent>
    </>
  );
}
