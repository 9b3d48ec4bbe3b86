/**
 * `ServerDown`: the full-page failure view, "Oops... unable to reach the server" over a raised
 * "Refresh" button. Each press calls the owner's callback with `ServerDownCallbackCode.refresh`.
 */
import { IonRippleEffect } from '@ionic/react';
import './buttons/buttons.css';
import './views.css';

/** The codes `ServerDown` hands its owner. */
export const ServerDownCallbackCode = {
  /** Load again. */
  refresh: 1,
} as const;

export interface ServerDownProps {
  callback: (code: number) => void;
  /** A class for a view that is not a full page (the drawer's header). */
  className?: string;
}

export function ServerDown({ callback, className }: ServerDownProps) {
  return (
    <div className={className ? `arlisk-full-view ${className}` : 'arlisk-full-view'}>
      <div className="arlisk-full-view__text">Oops... unable to reach the server</div>
      <button
        type="button"
        className="arlisk-raised-button ion-activatable"
        onClick={() => callback(ServerDownCallbackCode.refresh)}
      >
        Refresh
        <IonRippleEffect />
      </button>
    </div>
  );
}
