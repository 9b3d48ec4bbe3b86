/** `LoadingScreen`: the full-page wait view, the animated mascot above the message, centred. */
import { assets } from './assets';
import './views.css';

export function LoadingScreen({ message }: { message: string }) {
  return (
    <div className="arlisk-full-view" role="status" aria-live="polite">
      <img className="arlisk-full-view__mascot" src={assets.mascot} alt="" />
      <div className="arlisk-full-view__text">{message}</div>
    </div>
  );
}
