// The mall's icon, which browsers ask for at "/favicon.ico" on both origins.
import type { FastifyInstance } from 'fastify';

export const FAVICON_PATH = '/favicon.ico';

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#e4393c"/><path d="M18 20h28v7H35.5v21h-7V27H18z" fill="#fff"/></svg>`;

export function serveFavicon(app: FastifyInstance): void {
  app.get(FAVICON_PATH, async (_request, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(ICON));
}
