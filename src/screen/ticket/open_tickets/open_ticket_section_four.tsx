/**
 * Step four of the new-ticket form: "Please describe the issue in detailed: *" over the rich-text
 * editor with its picture hook. The editor shows the form's description and takes input only once
 * the description's draft has been read; the draft is written a second after each change, when the
 * app goes to the background, and whenever the step closes (another step, the form closed, the
 * ticket created).
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useDialogKey } from '../../../components/dialog/loading_dialog';
import {
  ArliskEditorImageDelegate,
  handleImageHookStatus,
} from '../../../components/editor/arlisk_editor_image_delegate';
import { RichTextEditor } from '../../../components/editor/rich_text_editor';
import { SubHeading } from '../../../components/headers/sub_heading';
import type { RichTextDocument } from '../../../models/rich_text_document';
import { platform } from '../../../platform';
import { ConfirmationDialogService } from '../../../services/confirmation_dialog_service';

export interface OpenTicketSectionFourProps {
  /** The form's description; undefined while its draft is being read. */
  description: RichTextDocument | undefined;
  onChange: (document: RichTextDocument) => void;
  /** Writes the description's draft. */
  saveDocument: () => void;
}

export function OpenTicketSectionFour({ description, onChange, saveDocument }: OpenTicketSectionFourProps) {
  const dialogKey = useDialogKey();
  const [confirmationDialogService] = useState(() => new ConfirmationDialogService());
  const [imageDelegate] = useState(
    () =>
      new ArliskEditorImageDelegate((code) =>
        // _callbackFromImageDelegate: the wait dialog and the notices of the picture upload.
        handleImageHookStatus(code, dialogKey, confirmationDialogService),
      ),
  );

  // _saveDocument: whenever the step closes, and when the app goes to the background.
  useEffect(() => {
    const stop = platform().onActiveChange((active) => {
      if (!active) saveDocument();
    });
    return () => {
      stop();
      saveDocument();
    };
  }, [saveDocument]);

  return (
    <section className="arlisk-open-ticket__section arlisk-open-ticket__section--editor">
      <SubHeading text="Please describe the issue in detailed: *" />
      {description ? (
        <div className="arlisk-open-ticket__editor">
          <RichTextEditor
            initialDocument={description}
            onChange={onChange}
            imageDelegate={imageDelegate}
            autoFocus={false}
          />
        </div>
      ) : (
        <div className="arlisk-open-ticket__waiting">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
    </section>
  );
}
