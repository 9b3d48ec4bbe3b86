/**
 * The stand-in of the Ostivar Arlisk service for demos and tests: the service's API under /api/,
 * downloadable files under /uploads/, pictures under /static/, the ticket web pages under /web/ and,
 * in test mode, the control interface under /__control/. Never part of the app bundle.
 */
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { registerApi } from './api';
import { Controls, registerControl } from './control';
import { formatDateTime } from './fixtures/common';
import { avatar } from './fixtures/seed';
import { escapeHtml, plainText } from './html';
import { Store } from './store';

export { demoAccounts } from './fixtures/accounts';

export interface StandInOptions {
  /** The HTTP Basic credential every API request must carry. */
  basicUser: string;
  basicPassword: string;
  /** Registers the control interface under /__control/. */
  testMode?: boolean;
  /** Request logging (URLs without their query, so no API token is logged). */
  logger?: boolean;
}

const staticRoot = fileURLToPath(new URL('./fixtures/static', import.meta.url));

function page(title: string, body: string): string {
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{font-family:sans-serif;margin:24px;color:#424242}h1{font-size:20px}',
    'dt{font-weight:bold;margin-top:8px}.thread{border-top:1px solid #ddd;margin-top:16px;padding-top:8px}</style>',
    `</head><body>${body}</body></html>`,
  ].join('');
}

export async function buildStandIn(options: StandInOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Closing ends the connections a browser keeps open, so a stop never waits on an open tab.
    forceCloseConnections: true,
    logger: options.logger
      ? { serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } }
      : false,
  });
  const store = new Store();
  const controls = new Controls();

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: 64 * 1024 * 1024, files: 20, fields: 200, fieldSize: 16 * 1024 * 1024, parts: 250 },
  });
  await app.register(fastifyStatic, { root: staticRoot, prefix: '/static/' });

  app.get('/static/avatar.png', (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(avatar),
  );

  // Downloads need no authorization; a name may hold blanks ("%20" in the URL).
  app.get('/uploads/*', (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const file = store.files.get(name);
    if (!file) return reply.code(404).send({ error: 'Not Found', message: 'No such file' });
    return reply.type(file.contentType).header('cache-control', 'no-store').send(file.data);
  });

  const ticketPage = (audience: string) => (request: FastifyRequest, reply: FastifyReply) => {
    const { id } = request.query as { id?: unknown };
    const ticket = typeof id === 'string' ? store.ticketByGuid(id) : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (!ticket) return reply.code(404).send(page('Ticket not found', '<h1>Ticket not found</h1>'));
    const topic = store.topicOf(ticket);
    const first = ticket.thread[0];
    const body = [
      `<p>${escapeHtml(audience)}</p>`,
      `<h1>Ticket ${escapeHtml(ticket.number)}</h1>`,
      '<dl>',
      `<dt>Status</dt><dd>${escapeHtml(ticket.status)}</dd>`,
      `<dt>Topic</dt><dd>${escapeHtml(topic.name)} / ${escapeHtml(store.subtopicName(ticket))}</dd>`,
      `<dt>Created</dt><dd>${escapeHtml(formatDateTime(ticket.created))}</dd>`,
      `<dt>Messages</dt><dd>${ticket.thread.length}</dd>`,
      '</dl>',
      first
        ? `<div class="thread">${escapeHtml(first.poster)} wrote: ${escapeHtml(plainText(first.body))}</div>`
        : '',
    ].join('');
    return reply.send(page(`Ticket ${ticket.number}`, body));
  };
  app.get('/web/ticket_controller/info', ticketPage('Ostivar Arlisk customer portal'));
  app.get('/web/staff_ticket_controller/ticketinfo', ticketPage('Ostivar Arlisk agent desk'));

  registerApi(app, store, controls, { user: options.basicUser, password: options.basicPassword });
  if (options.testMode) registerControl(app, store, controls);

  return app;
}
