// The site's legal documents, as HTML fragments.

import { DOCUMENTS, type DocumentName } from '../fixtures/documents.js';
import { get, notFound } from './reply.js';
import type { ApiRoute } from './reply.js';

export const documentRoutes: ApiRoute[] = [
  get('/api/html/:name', (ctx) => {
    const documents = DOCUMENTS[ctx.state.site];
    // Own keys only: a name like "toString" would otherwise find an inherited function and pass
    // the check below instead of giving 404.
    const document = Object.hasOwn(documents, ctx.params.name) ? documents[ctx.params.name as DocumentName] : undefined;
    // An empty text also ends as not found.
    return document ? { status: 200, text: document, type: 'text/html; charset=utf-8' } : notFound();
  }),
];
