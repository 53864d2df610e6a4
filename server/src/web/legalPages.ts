import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import MarkdownIt from 'markdown-it';
import { serverPackageDir } from '../settings.ts';
import { escapeHtml } from './previewPages.ts';

/**
 * The public pages a store and a player read without signing in: the terms, the privacy policy, and
 * how to delete one's account (the web address Google Play asks for). Each is Markdown: the terms and
 * the policy come from the files the settings name (the operator's own texts), else from the sound
 * defaults shipped in `server/legal/`; the deletion page is always the server's, since it says what
 * this server erases. The contact address, when set, closes every page.
 */
export interface LegalPageSettings {
  contactEmail: string | null;
  termsFile?: string;
  privacyFile?: string;
}

const LEGAL_DIR = path.join(serverPackageDir, 'legal');

/** Raw HTML in the files is shown as text: a page never runs what a file carries. */
const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });

const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1c1b1f; background: #fafafa; line-height: 1.55; }
  main { max-width: 44rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { font-size: 1.6rem; line-height: 1.25; }
  h2 { font-size: 1.2rem; margin-top: 2rem; }
  table { border-collapse: collapse; width: 100%; font-size: 0.95rem; }
  th, td { border: 1px solid #d0d0d0; padding: 0.4rem 0.5rem; text-align: left; vertical-align: top; }
  a { color: #1d5fb8; }
  nav { margin-bottom: 1rem; }
`;

function page(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`Quorvel – ${title}`)}</title>
<style>${STYLE}</style>
</head>
<body><main><nav><a href="/">Quorvel</a></nav>
${bodyHtml}</main></body>
</html>
`;
}

function contactSection(contactEmail: string | null, forDeletion: boolean): string {
  if (!contactEmail) return '';
  const link = `[${contactEmail}](mailto:${encodeURI(contactEmail)})`;
  return forDeletion
    ? `\n\n## Nous contacter\n\nSi vous ne pouvez plus ouvrir l’application, demandez la suppression à ${link} depuis l’adresse e-mail de votre compte : nous la ferons dans un délai d’un mois.\n`
    : `\n\n## Nous contacter\n\n${link}\n`;
}

function readText(file: string, setting: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${setting}: cannot read ${file}: ${(error as Error).message}`);
  }
}

/** A page's title: its first heading, or the given one. */
function titleOf(source: string, fallback: string): string {
  return /^#\s+(.+)$/m.exec(source)?.[1].trim() ?? fallback;
}

/**
 * The three pages as HTML, written once at start: a file that can't be read stops the start, rather
 * than a store's reviewer finding an error page.
 */
export function legalPages(settings: LegalPageSettings): Map<string, string> {
  const sources: [string, string, string, boolean][] = [
    [
      '/conditions',
      readText(settings.termsFile ?? path.join(LEGAL_DIR, 'conditions.md'), '--terms-file'),
      'Conditions d’utilisation',
      false,
    ],
    [
      '/confidentialite',
      readText(settings.privacyFile ?? path.join(LEGAL_DIR, 'confidentialite.md'), '--privacy-file'),
      'Confidentialité',
      false,
    ],
    [
      '/suppression-du-compte',
      readText(path.join(LEGAL_DIR, 'suppression-du-compte.md'), 'the deletion page'),
      'Supprimer votre compte',
      true,
    ],
  ];
  return new Map(
    sources.map(([address, source, fallback, forDeletion]) => [
      address,
      page(
        titleOf(source, fallback),
        markdown.render(source + contactSection(settings.contactEmail, forDeletion)),
      ),
    ]),
  );
}

export function legalRoutes(app: FastifyInstance, pages: Map<string, string>): void {
  for (const [address, html] of pages) {
    app.get(address, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html),
    );
  }
}
