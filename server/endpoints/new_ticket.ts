/**
 * A new ticket and an edit: what the new-ticket form offers (help topics, outlets, upload rules),
 * the sub-categories of a help topic, the new ticket with its attachments, the edit of a ticket's
 * details, and the picture upload of the editor.
 */
import { formatDate } from '../fixtures/common';
import { pictureTypeOf } from '../fixtures/pictures';
import { escapeHtml } from '../html';
import {
  attachmentProblem,
  BadRequest,
  checkToken,
  hasContent,
  maxFiles,
  maxFileSize,
  session,
  uploadRules,
  uploadUrl,
  type Endpoint,
} from './checks';

function isDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return formatDate(date) === text;
}

export const newTicketEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'ticket/open',
    body: 'none',
    handle: (ctx) => {
      const current = session(ctx);
      const user = current.user;
      const org = user ? ctx.store.organisationOf(user) : undefined;
      return {
        incident_category: user
          ? ctx.store.topics.map((topic) => ({
              topic_guid: topic.guid,
              topic: topic.name,
              icon_name: topic.iconName,
              ispublic: '1',
            }))
          : [],
        outlet_list: (org?.outlets ?? []).map((outlet) => ({
          outlet_code: outlet.code,
          outlet_guid: outlet.guid,
        })),
        upload_file_type: user ? uploadRules : [],
        default_help_topic: '',
        org_name: org?.name ?? '',
        org_id: org?.guid ?? '',
        user_email: user?.email ?? '',
        username: user?.userName ?? '',
        max_file_size: String(maxFileSize),
        max_files: String(maxFiles),
        message: user ? 'Open ticket' : current.message,
        status: user ? 'TRUE' : 'FALSE',
        topic_guid: '',
        topic: '',
        isactive: true,
        ispublic: true,
        icon_name: '',
        user_org_guid: user?.orgGuid ?? '',
        token: current.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'ticket/sub_topic',
    body: 'none',
    handle: (ctx) => {
      const topicGuid = ctx.query('topic_guid');
      const check = checkToken(ctx);
      const topic = check.ok ? ctx.store.topic(topicGuid) : undefined;
      return {
        subtopic_list: (topic?.subtopics ?? []).map((sub) => ({
          subtopic_guid: sub.guid,
          subtopic_name: sub.name,
        })),
        message: topic ? 'Sub-categories' : 'Help topic not found',
        status: topic ? 'TRUE' : 'FALSE',
        token: check.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'ticket/open',
    body: 'form',
    fields: [
      'userid',
      'description',
      'subject',
      'subtopic',
      'contact',
      'phone_no',
      'outlet_code',
      'pos_counter',
      'doc_no',
      'source',
      'incident_date',
      'ticket_type',
    ],
    fileFields: ['uploadedFile[]'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('userid'));
      const refused = (message: string) => ({
        uploaded_files: [],
        ref_no: '',
        message,
        status: 'FALSE',
        token: current.token,
      });
      if (!current.user) return refused(current.message);
      const user = current.user;
      const topic = ctx.store.topic(ctx.field('subject'));
      if (!topic) return refused('Please choose an incident category');
      const subtopic = topic.subtopics.find((sub) => sub.guid === ctx.field('subtopic'));
      if (!subtopic) return refused('Please choose a sub-category');
      const contact = ctx.field('contact').trim();
      const phone = ctx.field('phone_no').trim();
      if (contact === '') return refused('Please enter the contact person');
      if (phone === '') return refused('Please enter the contact number');
      const description = ctx.field('description');
      if (!hasContent(description)) return refused('Please describe the problem');
      const org = ctx.store.organisationOf(user);
      const outletCode = ctx.field('outlet_code');
      if (org && !org.outlets.some((outlet) => outlet.code === outletCode))
        return refused('Please choose your outlet');
      const incidentDate = ctx.field('incident_date');
      if (incidentDate !== '' && !isDate(incidentDate))
        return refused('The incident date must be in the form yyyy-MM-dd');
      if (ctx.field('source') !== 'APP') return refused('Unknown ticket source');
      if (ctx.field('ticket_type') !== 'normal') return refused('Unknown ticket type');
      const problem = attachmentProblem(ctx.files);
      if (problem) return refused(problem);

      const stored = ctx.files.map((file) => ({
        original: file.filename,
        name: ctx.store.storeUpload(file.filename, file.data),
      }));
      const ticket = ctx.store.createTicket({
        owner: user,
        topicGuid: topic.guid,
        subtopicGuid: subtopic.guid,
        outletCode: org ? outletCode : '',
        contact,
        phoneNo: phone,
        phoneNoExt: '',
        posCounter: ctx.field('pos_counter').trim(),
        docNo: ctx.field('doc_no').trim(),
        incidentDate,
      });
      ctx.store.addEntry(ticket, {
        type: 'U',
        poster: user.displayName,
        body: description,
        files: stored.map((file) => file.name),
      });
      return {
        uploaded_files: stored.map((file) => ({
          file_url: uploadUrl(ctx.origin, file.name),
          orginal_file_name: file.original,
          file_name: file.name,
        })),
        ref_no: ticket.number,
        message: `Ticket ${ticket.number} has been created`,
        status: 'TRUE',
        token: current.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'ticket/edit_ticket',
    body: 'form',
    fields: [
      'ticketid',
      'contact',
      'phone_no',
      'phone_no_ext',
      'subtopic_guid',
      'userid',
      'pos_counter',
      'doc_no',
      'incident_date',
    ],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('userid'));
      const refused = (message: string) => ({ edit_status: 'FALSE', message, token: current.token });
      if (!current.user) return refused(current.message);
      const user = current.user;
      const ticket = ctx.store.ticketFor(user, ctx.field('ticketid'));
      if (!ticket) return refused('Ticket not found');
      if (ctx.store.isClosed(ticket)) return refused('This ticket is closed and can no longer be edited');
      const subtopicGuid = ctx.field('subtopic_guid');
      if (
        subtopicGuid !== '' &&
        !ctx.store.topicOf(ticket).subtopics.some((sub) => sub.guid === subtopicGuid)
      ) {
        return refused('Please choose a valid sub-category');
      }
      const contact = ctx.field('contact').trim();
      const phone = ctx.field('phone_no').trim();
      if (contact === '') return refused('Please enter the contact name');
      if (phone === '') return refused('Please enter the phone number');
      const incidentDate = ctx.field('incident_date').trim();
      if (incidentDate !== '' && !isDate(incidentDate))
        return refused('The incident date must be in the form yyyy-MM-dd');
      Object.assign(ticket, {
        contact,
        phoneNo: phone,
        phoneNoExt: ctx.field('phone_no_ext').trim(),
        subtopicGuid: subtopicGuid || ticket.subtopicGuid,
        posCounter: ctx.field('pos_counter').trim(),
        docNo: ctx.field('doc_no').trim(),
        incidentDate,
      });
      ctx.store.addEntry(ticket, {
        type: 'E',
        poster: 'System',
        body: `<p>Ticket details updated by ${escapeHtml(user.displayName)}.</p>`,
      });
      return { edit_status: 'TRUE', message: 'Ticket updated successfully', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'ticket/uploadimage',
    body: 'form',
    fileFields: ['uploadedImage'],
    handle: (ctx) => {
      const pictures = ctx.files.filter((file) => file.field === 'uploadedImage');
      if (pictures.length !== 1) throw new BadRequest('Exactly one file part "uploadedImage" is expected');
      const check = checkToken(ctx);
      if (!check.ok) return { uploaded_images: [], token: check.token };
      const [picture] = pictures;
      const pictureName = /\.(png|jpe?g|gif|webp|heic)$/i.test(picture.filename);
      if (!pictureTypeOf(picture.data) && !pictureName) {
        return { uploaded_images: [], message: 'Only pictures can be uploaded', token: check.token };
      }
      if (picture.data.length > maxFileSize) {
        return { uploaded_images: [], message: 'The picture exceeds 10 MB', token: check.token };
      }
      const name = ctx.store.storeUpload(picture.filename, picture.data);
      return {
        uploaded_images: [{ image_url: uploadUrl(ctx.origin, name), image_name: name }],
        token: check.token,
      };
    },
  },
];
