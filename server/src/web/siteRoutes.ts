import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { negotiateEncoding, varyOnEncoding } from '../http/compression.ts';
import { sendJson, JSON_CONTENT_TYPE } from '../http/json.ts';
import { CompressedFiles } from './compressedFiles.ts';
import { MAP_STYLE_PATH, mapStyle } from './mapStyle.ts';
import { previewRoutes } from './previewRoutes.ts';
import { wellKnownRoutes, type AppLinkSettings } from './wellKnown.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Paths that belong to the server itself: never answered with the web app's index page. */
const serverPrefixes = ['/api/', '/hub/', '/media/', '/static/', '/configs/', '/.well-known/'];

/** The history fallback answers only what a browser opening a page asks for: HTML. */
function asksForHtml(request: FastifyRequest): boolean {
  return /\b(text\/html|application\/xhtml\+xml)\b/i.test(request.headers.accept ?? '');
}

export interface SiteOptions {
  webDir: string;
  defaultPicture: Buffer;
  appLinks: AppLinkSettings;
}

/** Files read into memory at once rather than streamed. */
const SMALL_FILE = 64 * 1024;

/** Bundle and asset files of the web build whose name carries a hash of their content. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the web build: a file whose name holds its content hash
 * never changes (a new build writes a new name), so it is kept a year without asking again; the
 * index page, which names the current bundle, and the service worker, which lists the files of the
 * current build, are checked at every load (a worker kept longer would hold back a new build);
 * other files for a while.
 */
function webCacheControl(file: string): string {
  const name = path.basename(file);
  if (name === 'index.html' || name === 'sw.js') return 'no-cache';
  return hashedName.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
}

export function siteRoutes(app: FastifyInstance, context: AppContext, options: SiteOptions): void {
  // The settings of the running server: read again at every start of the app.
  app.get('/configs/dev.json', async (request, reply) => {
    const origin = context.origin(request);
    return sendJson(reply.header('Cache-Control', 'no-cache'), {
      apiUrl: `${origin}/api`,
      googleClientId: context.googleClientId,
      websocketUrl: `${origin}/hub`,
      signInProvider: context.dev ? 'development' : 'google',
      mapStyleUrl: context.mapStyleUrl ?? `${origin}${MAP_STYLE_PATH}`,
      timeZone: context.clock.timeZone,
      publicUrl: origin,
      ...(context.contactEmail ? { contactEmail: context.contactEmail } : {}),
      vapidPublicKey: context.vapidPublicKey,
    });
  });

  // A public document: any origin may read it (an app served by `expo start --web` on another port).
  app.get(MAP_STYLE_PATH, async (_request, reply) =>
    sendJson(
      reply.header('Cache-Control', 'public, max-age=3600').header('Access-Control-Allow-Origin', '*'),
      mapStyle,
    ),
  );

  app.get('/static/default-picture.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(options.defaultPicture),
  );

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const picture = /^[\w.-]{1,100}$/.test(request.params.name)
      ? await context.pictures.load(request.params.name)
      : null;
    if (!picture) return notFoundJson(reply);
    // A stored picture never changes: a new one gets a new name, so it may be kept for a year.
    return reply
      .type(picture.contentType)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(picture.bytes);
  });

  const webRoot = path.resolve(options.webDir);
  previewRoutes(app, context, webRoot);
  wellKnownRoutes(app, options.appLinks);
  const compressed = new CompressedFiles();
  const preparing = new AbortController();
  app.addHook('onClose', async () => preparing.abort());
  void compressed.prepare(webRoot, preparing.signal);
  // A route of its own (rather than the not-found handler) so that the route hooks, compression
  // among them, apply to the files of the web build.
  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (serverPrefixes.some((prefix) => pathname.startsWith(prefix))) return notFoundJson(reply);
    return sendWebFile(request, reply, webRoot, pathname, compressed);
  });
  app.setNotFoundHandler(async (_request, reply) => notFoundJson(reply));
}

function notFoundJson(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type(JSON_CONTENT_TYPE)
    .send(JSON.stringify({ error: 'not found' }));
}

/** A file of the web build, or its index page for the app's own routes (a single-page app). */
async function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  webRoot: string,
  pathname: string,
  compressed: CompressedFiles,
): Promise<FastifyReply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return notFoundJson(reply);
  }
  const candidate = path.resolve(webRoot, `.${decoded}`);
  // Nothing outside the web folder is ever served, whatever ".." or encoded separators the path holds.
  const inside = candidate === webRoot || candidate.startsWith(webRoot + path.sep);
  let file = inside && isFile(candidate) ? candidate : null;
  // Any other address a browser opens as a page gets the app's page (a history fallback), even one
  // with a dot in it (/conversation/1.5): the app, not the server, knows its screens and says when
  // an address names none. A missing file of a kind the build holds (/missing.js) stays a 404.
  const namesAFile = Object.hasOwn(contentTypes, path.extname(decoded).toLowerCase());
  if (!file && !namesAFile && (candidate === webRoot || asksForHtml(request))) {
    const index = path.join(webRoot, 'index.html');
    file = isFile(index) ? index : null;
  }
  if (!file) {
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(
        isFile(path.join(webRoot, 'index.html'))
          ? 'Not found'
          : 'The web build is missing: build the app first.',
      );
  }
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type).header('Cache-Control', webCacheControl(file));
  const stat = fs.statSync(file);
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  if (encoding && CompressedFiles.worthCompressing(file, stat)) {
    const bytes = await compressed.get(file, stat, encoding);
    return varyOnEncoding(reply.header('Content-Encoding', encoding)).send(bytes);
  }
  // A small file goes as one buffer, which the compression plugin leaves alone below its threshold.
  return reply.send(stat.size < SMALL_FILE ? fs.readFileSync(file) : fs.createReadStream(file));
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
