/**
 * The app's notices and confirmations. Each is a modal alert that ignores a tap outside it and closes
 * on the system back button; the answer arrives when the dialog closes. The dialogs are drawn by the
 * app's `<DialogHost />`.
 */
import { showAlert } from '../components/dialog/dialog_store';

export class ConfirmationDialogService {
  /** A notice with the title, the message and one button "Ok"; settles when it is closed. */
  async notifyDialog(title: string, message: string): Promise<void> {
    await showAlert({ title, message, buttons: [{ text: 'Ok' }] });
  }

  /** The notice that the service cannot be reached. */
  networkProblemDialog(): Promise<void> {
    return this.notifyDialog(
      "Can't reach the server",
      'Please try to check your network and try again later.',
    );
  }

  /**
   * A question with "Cancel" (answers false) and "Yes" (answers true); the back button answers
   * undefined, which callers treat as "Cancel".
   */
  getConfirmationDialog(title: string, message: string): Promise<boolean | undefined> {
    return showAlert<boolean>({
      title,
      message,
      buttons: [
        { text: 'Cancel', value: false, role: 'cancel' },
        { text: 'Yes', value: true },
      ],
    });
  }

  /**
   * An alert with the title, one line of content and one button "Close" (the attachment limit
   * notices); like the other notices it ignores a tap outside and closes on the back button.
   */
  async closeNoticeDialog(title: string, message: string): Promise<void> {
    await showAlert({ title, message, buttons: [{ text: 'Close' }] });
  }
}
