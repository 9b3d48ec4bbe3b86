/**
 * The attach button of the reply page's and the new-ticket form's app bars: the attach-file icon with
 * a small round count of the attached files (nothing while there are none). The count is part of the
 * button's name ("Attach 2"), as it is part of what the button shows, and is said once.
 */
import { IonBadge } from '@ionic/react';
import { attach } from 'ionicons/icons';
import { AppBarButton } from '../../components/headers/app_bar';
import './attach_button.css';

export interface AttachButtonProps {
  count: number;
  onClick: () => void;
  disabled?: boolean;
}

export function AttachButton({ count, onClick, disabled }: AttachButtonProps) {
  const label = count > 0 ? `Attach ${count}` : 'Attach';
  return (
    <AppBarButton
      // The toolkit copies the name onto its inner button once: a new name needs a new button.
      key={label}
      label={label}
      icon={attach}
      className="arlisk-attach-button"
      onClick={onClick}
      disabled={disabled}
    >
      {count > 0 && (
        <IonBadge className="arlisk-attach-button__badge" data-testid="attach-count">
          {count}
        </IonBadge>
      )}
    </AppBarButton>
  );
}
