import type { RouteModule } from '../context.ts';

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

function letterTile(domain: string): string {
  const letter = escapeXml((/[a-z0-9]/i.exec(domain)?.[0] ?? '?').toUpperCase());
  let hue = 0;
  for (const ch of domain) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="12" fill="hsl(${hue},55%,45%)"/>
<text x="32" y="42" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
}

const page = (title: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeXml(title)}</title></head>` +
  `<body><h1>${escapeXml(title)}</h1><p>This page stands in for the public web site during local development.</p></body></html>`;

// Short real texts for the legal pages the app opens in its web view.
const LEGAL_PAGES: Record<string, { title: string; body: string[] }> = {
  privacy: {
    title: 'Privacy Policy',
    body: [
      'Kestrow keeps the accounts, transactions and documents you enter so that it can show them back to you. We do not sell your data.',
      'Receipt images and vault documents are stored encrypted at rest. Vault item names, tags and folder names are encrypted on your phone before they are sent.',
      'You can ask for an export of your data or delete your account from Settings at any time.',
    ],
  },
  terms: {
    title: 'Terms of Service',
    body: [
      'By using Kestrow you agree to use it lawfully and to keep your sign-in details to yourself.',
      'Kestrow helps you keep track of money; it is not financial, tax or legal advice.',
      'You may stop using Kestrow and delete your account at any time.',
    ],
  },
  'privacy/ai-disclosure': {
    title: 'AI & OCR Disclosure',
    body: [
      'When you scan a receipt, its text is read by an OCR service. When you speak a transaction, the sentence is turned into fields by a language model.',
      'Neither service trains its models on your data. You can opt out of AI improvement in Settings.',
    ],
  },
};

const legalPage = (title: string, body: string[]) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title></head>` +
  `<body><h1>${escapeXml(title)}</h1>${body.map((p) => `<p>${escapeXml(p)}</p>`).join('')}<p><a href="/local/site/">Kestrow home</a></p></body></html>`;

/**
 * Stand-ins for the outside services the app reaches (IP geolocation, logo and favicon images,
 * web pages), so that the browser build never leaves this machine.
 */
export const localStandInRoutes: RouteModule = (app, ctx) => {
  // The app asks the first geolocation service at "/json/" and the second at its root.
  for (const path of ['/local/geo/1/json/', '/local/geo/2/'])
    app.get(path, async () => ({ country_code: ctx.config.geoCountry }));

  app.get('/local/logo/:domain', async (req, reply) => {
    const domain = (req.params as { domain: string }).domain;
    // "unknown" domains fail to load, so the app's fallback chain can be seen at work.
    if (!/^[a-z0-9.-]{1,253}$/i.test(domain) || domain.startsWith('unknown')) {
      reply.code(404);
      return { message: 'No logo.' };
    }
    reply.type('image/svg+xml');
    return letterTile(domain);
  });

  app.get('/local/favicon/ip3/:file', async (req, reply) => {
    const domain = (req.params as { file: string }).file.replace(/\.ico$/, '');
    if (!/^[a-z0-9.-]{1,253}$/i.test(domain) || domain.startsWith('unknown')) {
      reply.code(404);
      return { message: 'No icon.' };
    }
    reply.type('image/svg+xml');
    return letterTile(domain);
  });

  app.get('/local/site/*', async (req, reply) => {
    reply.type('text/html');
    // The app shows these pages in its web view, an iframe of the app's own origin in the browser.
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    );
    reply.header('x-frame-options', 'SAMEORIGIN');
    const legal = LEGAL_PAGES[(req.params as { '*': string })['*'].replace(/\/$/, '')];
    if (legal) return legalPage(legal.title, legal.body);
    return page(`Kestrow ${(req.params as { '*': string })['*'] || 'home'}`);
  });
  app.get('/local/maker/*', async (_req, reply) => {
    reply.type('text/html');
    return page('Orrivane');
  });
};
