/**
 * `ImageViewer`: one picture on a page of its own, zoomable and pannable, with a flat app bar whose
 * only control is a close icon.
 *
 * The source is the `src` of a picture in service HTML, passed on unchanged. Only two kinds are
 * shown: a network picture when the source starts with "http" (case-sensitive) and is an http(s) URL,
 * and an inline picture given as a `data:image/…` URI (decoded by the web view, no request). Anything
 * else (a relative path, another scheme, "HTTP://…") shows nothing but the close icon.
 *
 * The picture starts fitted inside the page; it zooms out to 0.8 of that and in to twice the size at
 * which it covers the whole page. A spinner turns until it has loaded; a picture that cannot be loaded
 * leaves the page empty, without a message.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { AppBar, AppBarButton } from './headers/app_bar';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useRoute } from '../services/navigator';
import { isWebUrl } from './web_url';
import './image_viewer.css';

export type ImageSourceKind = 'network' | 'inline' | 'refused';

/** How `ImageViewer` treats a source. */
export function imageSourceKind(imageSource: string): ImageSourceKind {
  if (imageSource.slice(0, 4) === 'http') return isWebUrl(imageSource) ? 'network' : 'refused';
  return /^data:image\//i.test(imageSource) ? 'inline' : 'refused';
}

interface Size {
  width: number;
  height: number;
}

/** The picture's size fitted inside the page, and the largest zoom (twice the covering size). */
export function fittedLayout(picture: Size, page: Size): { fitted: Size; maxScale: number } {
  const fit = Math.min(page.width / picture.width, page.height / picture.height);
  const cover = Math.max(page.width / picture.width, page.height / picture.height);
  return {
    fitted: { width: picture.width * fit, height: picture.height * fit },
    maxScale: (2 * cover) / fit,
  };
}

/** The smallest zoom, relative to the fitted picture. */
const MIN_SCALE = 0.8;

/** The size of an element, followed as it changes (rotation, window size). */
function useElementSize(element: HTMLElement | null): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useEffect(() => {
    if (!element) return undefined;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((current) =>
        current && current.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function ZoomablePicture({ src }: { src: string }) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const page = useElementSize(area);
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  const ready = natural !== undefined && page !== undefined && page.width > 0 && page.height > 0;
  const layout = ready ? fittedLayout(natural, page) : undefined;

  return (
    <div className="arlisk-image-viewer__area" ref={setArea}>
      {natural === undefined && !failed && (
        <>
          {/* Loads the picture; the zoomable view is built once its size is known. */}
          <img
            className="arlisk-image-viewer__probe"
            src={src}
            alt=""
            onLoad={(event) => {
              const image = event.currentTarget;
              setNatural({ width: image.naturalWidth || 1, height: image.naturalHeight || 1 });
            }}
            onError={() => setFailed(true)}
          />
          <div className="arlisk-image-viewer__spinner">
            <IonSpinner name="circular" aria-label="Loading picture" />
          </div>
        </>
      )}
      {layout && (
        <TransformWrapper
          // A new layout (the page turned) starts again from the fitted picture.
          key={`${layout.fitted.width}x${layout.fitted.height}`}
          minScale={MIN_SCALE}
          maxScale={layout.maxScale}
          initialScale={1}
          centerOnInit
          centerZoomedOut
          limitToBounds
          doubleClick={{ mode: 'toggle' }}
        >
          <TransformComponent
            wrapperClass="arlisk-image-viewer__wrapper"
            wrapperStyle={{ width: '100%', height: '100%' }}
          >
            <img
              className="arlisk-image-viewer__picture"
              src={src}
              alt="Picture"
              draggable={false}
              style={{ width: layout.fitted.width, height: layout.fitted.height }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}

export function ImageViewer({ imageSource }: { imageSource: string }) {
  const route = useRoute();
  const shown = imageSourceKind(imageSource) !== 'refused';
  return (
    <>
      <AppBar
        className="ion-no-border"
        toolbarClassName="arlisk-image-viewer__toolbar"
        start={<AppBarButton label="Open navigation menu" icon={close} onClick={() => route.pop()} />}
      />
      <IonContent scrollY={false} className="arlisk-image-viewer">
        {shown && <ZoomablePicture src={imageSource} />}
      </IonContent>
    </>
  );
}
