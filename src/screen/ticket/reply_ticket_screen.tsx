/**
 * The page on which the user writes a reply to a ticket (operation "0") or the message that closes it
 * (operation "1"): the rich-text editor with pictures, the attach sheet, and the send button. The
 * ticket detail opens it sliding up and reloads when it returns.
 *
 * The text survives between visits in one draft file for every reply and closing of every ticket. The
 * editor takes input only once the draft has been read, so nothing typed gives way to it. The draft is
 * written a second after the last change, whenever the app becomes inactive, and whenever the page
 * goes (close button, back button, after a successful send, or a forced sign-out that replaces every
 * screen). The attached files are not kept.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { AppBar, AppBarButton } from '../../components/headers/app_bar';
import { close, send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showLoadingTicketDialog, useDialogKey } from '../../components/dialog/loading_dialog';
import {
  ArliskEditorImageDelegate,
  handleImageHookStatus,
} from '../../components/editor/arlisk_editor_image_delegate';
import { RichTextEditor, type RichTextEditorHandle } from '../../components/editor/rich_text_editor';
import { documentLength, emptyDocument, type RichTextDocument } from '../../models/rich_text_document';
import type { ReplyTicketResponseApiModel } from '../../models/tickets/reply_ticket_response_api_model';
import type { UploadFileTypeModel } from '../../models/tickets/upload_file_type_model';
import { platform, type LocalFile } from '../../platform';
import { useReplyTicketNotifierWriter } from '../../providers/reply_ticket_notifier';
import { parseDecimalLimit } from '../../services/attach_limits';
import { ConfirmationDialogService } from '../../services/confirmation_dialog_service';
import { diagnostic, errorText } from '../../services/diagnostics';
import { DraftDocumentFile, REPLY_TICKET_DRAFT_NAME } from '../../services/draft_document_service';
import { HttpService } from '../../services/http_service';
import { useBackGuard, useRoute } from '../../services/navigator';
import { RichTextHtmlCodec } from '../../services/rich_text_html_codec';
import { SharedPreferenceService } from '../../services/shared_preference_service';
import { TokenService } from '../../services/token_service';
import { AttachButton } from './attach_button';
import { AttachFileSheet } from './attach_file_screen';
import { ENCODE_ERROR_MESSAGE, TicketContent } from './ticket_content';
import './reply_ticket_screen.css';

export interface ReplyTicketScreenProps {
  /** The ticket's "max_files". */
  maxFilesPerUpload: string;
  /** "0" reply, "1" close; also the form field "closed". */
  operation: string;
  /** The ticket's identifier, sent as the query "id". */
  ticketID: string;
  /** The ticket's "max_file_size" (bytes, decimal text). */
  uploadFileSizeLimit: string;
  /** The ticket's per-extension size limits. */
  uploadFileTypeModel: UploadFileTypeModel[];
}

const SEND_ERROR_TITLE = 'Error';
const SEND_ERROR_MESSAGE = 'Error while sending the reply. Try again later.';

/** The screen's state besides the editor: the attached files and their total size in bytes. */
interface _ReplyTicketScreenState {
  readonly files: LocalFile[];
  readonly size: number;
}

export function ReplyTicketScreen({
  maxFilesPerUpload,
  operation,
  ticketID,
  uploadFileSizeLimit,
  uploadFileTypeModel,
}: ReplyTicketScreenProps) {
  const route = useRoute();
  const notifier = useReplyTicketNotifierWriter();
  const dialogKey = useDialogKey();
  // The page's own service objects, made once with it.
  const [services] = useState(() => ({
    httpService: new HttpService(),
    tokenService: new TokenService(new HttpService(), new SharedPreferenceService()),
    confirmationDialogService: new ConfirmationDialogService(),
    codec: new RichTextHtmlCodec(),
    draft: new DraftDocumentFile(REPLY_TICKET_DRAFT_NAME),
  }));
  const editorRef = useRef<RichTextEditorHandle>(null);
  // The draft as read (the editor is shown once it is there), and the latest document since.
  const [initialDocument, setInitialDocument] = useState<RichTextDocument>();
  const documentRef = useRef<RichTextDocument | undefined>(undefined);
  const [attached, setAttached] = useState<_ReplyTicketScreenState>({ files: [], size: 0 });
  const attachedRef = useRef(attached);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [, setRedraws] = useState(0);
  // True from the send tap until the send has ended, so a second tap cannot start another one.
  const sending = useRef(false);

  const [imageDelegate] = useState(
    () =>
      new ArliskEditorImageDelegate((code) =>
        // _callbackFromImageDelegate: the wait dialog and the notices of the picture upload.
        handleImageHookStatus(code, dialogKey, services.confirmationDialogService),
      ),
  );

  const isReply = operation === '0';

  // Nothing to write before the draft has been read: the editor was not there.
  const _saveDocument = useCallback(() => {
    if (documentRef.current) void services.draft.save(documentRef.current);
  }, [services]);

  // _loadDocument: the editor appears with the draft once it is read (the empty document when there is
  // none), so nothing typed can give way to it.
  useEffect(() => {
    let live = true;
    void services.draft.load().then((document) => {
      if (!live) return;
      documentRef.current = document;
      setInitialDocument(document);
    });
    return () => {
      live = false;
    };
  }, [services]);

  // However the page goes (also when a forced sign-out replaces every screen), the draft is written.
  useEffect(() => _saveDocument, [_saveDocument]);

  const onEdited = (document: RichTextDocument) => {
    documentRef.current = document;
    services.draft.saveSoon(document);
  };

  // Leaving for another app writes the draft, with the keyboard put away first.
  useEffect(
    () =>
      platform().onActiveChange((active) => {
        if (active) {
          setRedraws((count) => count + 1);
          return;
        }
        editorRef.current?.blur();
        _saveDocument();
      }),
    [_saveDocument],
  );

  // The close button and the system back button leave through here.
  useBackGuard(() => {
    _saveDocument();
    return true;
  });

  const notify = (title: string, message: string) =>
    services.confirmationDialogService.notifyDialog(title, message);

  const _getLoadingPercent = (progress: string) => {
    diagnostic('progress ' + progress);
    notifier.updateProgress({ progress });
  };

  const _updateFiles = (files: LocalFile[], totalFileSize: number) => {
    diagnostic(String(files.length));
    const next = { files, size: totalFileSize };
    attachedRef.current = next;
    setAttached(next);
  };

  const _clear = () => {
    editorRef.current?.clear();
    documentRef.current = emptyDocument();
  };

  const _submit = async (token: string, id: string, html: string, closed: string) => {
    const confirmed = await services.confirmationDialogService.getConfirmationDialog(
      'Confirm?',
      closed === '0' ? 'Send this reply?' : 'Close this ticket?',
    );
    if (confirmed !== true || !route.isMounted()) return;

    // A new upload starts from nothing, not from the last upload's percentage.
    notifier.updateProgress({ progress: '0' });
    void showLoadingTicketDialog(dialogKey);
    let answer: ReplyTicketResponseApiModel;
    try {
      answer = await services.httpService.postReplyTicket(
        token,
        id,
        html,
        closed,
        attachedRef.current.files,
        _getLoadingPercent,
      );
    } catch (error) {
      diagnostic(`The reply could not be sent: ${errorText(error)}`);
      dialogKey.close();
      if (route.isMounted()) await notify(SEND_ERROR_TITLE, SEND_ERROR_MESSAGE);
      return;
    }
    if (answer.sent === 'TRUE') {
      _clear();
      dialogKey.close();
      _saveDocument();
      route.pop(true);
      return;
    }
    dialogKey.close();
    if (route.isMounted()) await notify('Error while sending reply', answer.message);
  };

  const _send = async (closed: string) => {
    const editor = editorRef.current;
    if (sending.current || !editor) return;
    sending.current = true;
    try {
      const content = new TicketContent(editor.getDocument());
      let token: string;
      try {
        token = await services.tokenService.getLocalToken();
      } catch (error) {
        diagnostic(`The API token could not be read: ${errorText(error)}`);
        await notify(SEND_ERROR_TITLE, SEND_ERROR_MESSAGE);
        return;
      }
      let html: string;
      try {
        html = content.html(services.codec);
      } catch (error) {
        diagnostic(`The reply could not be encoded: ${errorText(error)}`);
        await notify(SEND_ERROR_TITLE, ENCODE_ERROR_MESSAGE);
        return;
      }
      if (documentLength(content.document) <= 1) {
        await notify(
          'We need more information',
          closed === '0'
            ? 'Please insert the problem that you are facing so we can better assist you.'
            : 'Please specify the reason why you choose to close this ticket.',
        );
        return;
      }
      await _submit(token, ticketID, html, closed);
    } finally {
      sending.current = false;
    }
  };

  const _reply = () => _send('0');
  const _close = () => _send('1');

  const fileCount = attached.files.length;

  return (
    <>
      <AppBar
        title={isReply ? 'Reply' : 'Close Ticket'}
        start={<AppBarButton label="Close" icon={close} onClick={() => void route.back()} />}
        end={
          <>
            <AttachButton
              count={fileCount}
              onClick={() => {
                editorRef.current?.blur();
                setSheetOpen(true);
              }}
            />
            <AppBarButton label="Send" icon={send} onClick={() => void (isReply ? _reply() : _close())} />
          </>
        }
      />
      <IonContent scrollY={false} className="arlisk-reply__content">
        {initialDocument ? (
          <div className="arlisk-reply__editor">
            <RichTextEditor
              ref={editorRef}
              initialDocument={initialDocument}
              onChange={onEdited}
              imageDelegate={imageDelegate}
              autoFocus
            />
          </div>
        ) : (
          <div className="arlisk-reply__waiting">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
      </IonContent>
      <AttachFileSheet
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        currentFileSize={attached.size}
        files={attached.files}
        maxFilesPerUpload={maxFilesPerUpload}
        updateFiles={_updateFiles}
        uploadFileSizeLimit={parseDecimalLimit(uploadFileSizeLimit)}
        uploadFileTypeModel={uploadFileTypeModel}
      />
    </>
  );
}
