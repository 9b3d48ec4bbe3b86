/**
 * `DisplayWeb`: a web page opened from a link in service content, as a screen of its own with a flat
 * app bar in the page colour and a close button. Only http: and https: pages open; anything else
 * closes the screen at once.
 *
 * On a device the page opens in the system's in-app browser and this screen closes itself: service
 * pages never run inside the app's own web view. In the browser build the page runs in a frame
 * sandboxed without same-origin access (it cannot reach the app's storage, where the API token is),
 * with a cover and a spinner until the frame has loaded for the first time.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { AppBar, AppBarButton } from './headers/app_bar';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { diagnostic, errorText } from '../services/diagnostics';
import { navigator, useRoute } from '../services/navigator';
import { isWebUrl } from './web_url';
import './views.css';

export function DisplayWeb({ url }: { url: string }) {
  const route = useRoute();
  const inFrame = isWebUrl(url) && !platform().isNative;
  // 1: the loading cover lies over the page; 0: the page is shown (it never comes back).
  const [layer, setLayer] = useState<0 | 1>(1);

  useEffect(() => {
    if (inFrame) return;
    if (isWebUrl(url)) {
      platform()
        .openInAppBrowser(url)
        .catch((error: unknown) => diagnostic('The in-app browser failed: ' + errorText(error)));
    }
    route.pop();
    // Runs once, for the URL the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!inFrame) return null;
  return (
    <>
      <AppBar
        className="ion-no-border"
        toolbarClassName="arlisk-display-web__toolbar"
        start={<AppBarButton label="Open navigation menu" icon={close} onClick={() => route.pop()} />}
      />
      <IonContent scrollY={false}>
        <div className="arlisk-display-web__body">
          <iframe
            className="arlisk-display-web__frame"
            src={url}
            title="Web page"
            sandbox="allow-scripts allow-forms allow-popups"
            allow="autoplay 'none'"
            referrerPolicy="no-referrer"
            onLoad={() => setLayer(0)}
          />
          {layer === 1 && (
            <div className="arlisk-display-web__cover">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Opens a web page the way the app does: nothing for a URL that is not http(s), the in-app browser
 * on a device, and `DisplayWeb` sliding up in the browser build.
 */
export async function openDisplayWeb(url: string): Promise<void> {
  if (!isWebUrl(url)) return;
  if (platform().isNative) {
    await platform().openInAppBrowser(url);
    return;
  }
  await navigator.push(<DisplayWeb url={url} />, { transition: 'modal' });
}
