// Placeholder until the reply screen lands.
import type { UploadFileTypeModel } from '../../models/tickets/upload_file_type_model';

export interface ReplyTicketScreenProps {
  maxFilesPerUpload: string;
  operation: string;
  ticketID: string;
  uploadFileSizeLimit: string;
  uploadFileTypeModel: UploadFileTypeModel[];
}

export function ReplyTicketScreen({ operation }: ReplyTicketScreenProps) {
  return <div>{operation === '0' ? 'Reply' : 'Close Ticket'}</div>;
}
