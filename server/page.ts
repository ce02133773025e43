import type { FastifyReply } from 'fastify';

import { requestLanguage, speak, type Language, type Said } from './texts';

// The app's palette (src/theme/colors.ts), copied: the server never imports the app.
const COLORS = {
  primary: '#543B92',
  background: '#F7F6FA',
  surface: '#FFFFFF',
  text: '#1F1B2E',
  textMuted: '#6B6478',
  border: '#E3DFEC',
  white: '#FFFFFF',
  dangerText: '#B02A37',
} as const;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * A form of such a page: posted back to this server only, with its hidden values (the link's
 * token), password fields and a button; `error` stands above the fields.
 */
export type PageForm = {
  action: string;
  hidden: Record<string, string>;
  passwords: { name: string; label: Said; autocomplete: string }[];
  button: Said;
  minLength?: number;
  error?: Said;
};

/** A link on such a page: back into the app, say. */
export type PageLink = { href: string; label: Said };

function formHtml(form: PageForm, language: Language) {
  const words = (said: Said) => escapeHtml(speak(said, language));
  const hidden = Object.entries(form.hidden).map(
    ([name, value]) =>
      `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
  );
  const fields = form.passwords.map(
    ({ name, label, autocomplete }) =>
      `<label for="${escapeHtml(name)}">${words(label)}</label>
<input type="password" id="${escapeHtml(name)}" name="${escapeHtml(name)}" autocomplete="${escapeHtml(autocomplete)}" required${form.minLength ? ` minlength="${form.minLength}"` : ''}>`,
  );
  const error = form.error ? `<p class="error" role="alert">${words(form.error)}</p>\n` : '';
  return `<form method="post" action="${escapeHtml(form.action)}">
${error}${[...hidden, ...fields].join('\n')}
<button type="submit">${words(form.button)}</button>
</form>`;
}

/**
 * A small page of its own, for links opened from a mail in any browser: no script, no outside
 * file, nothing that the page's address (which holds a token) could be sent to. A form on it
 * posts to this server alone. It speaks the language the browser asks for.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  titleSaid: Said,
  textSaid: Said,
  form?: PageForm,
  links: readonly PageLink[] = [],
) {
  const language = requestLanguage(reply.request);
  const title = speak(titleSaid, language);
  const text = speak(textSaid, language);
  const html = `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Mervalo</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: ${COLORS.background}; color: ${COLORS.text};
    font: 16px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 420px; margin: 24px; padding: 32px 24px; background: ${COLORS.surface};
    border: 1px solid ${COLORS.border}; border-radius: 16px; text-align: center; }
  .brand { display: inline-block; padding: 6px 16px; border-radius: 999px;
    background: ${COLORS.primary}; color: ${COLORS.white}; font-weight: 700; letter-spacing: 0.5px; }
  h1 { font-size: 22px; margin: 24px 0 8px; }
  p { margin: 0; color: ${COLORS.textMuted}; }
  form { margin-top: 24px; text-align: left; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input[type=password] { box-sizing: border-box; width: 100%; padding: 12px; font: inherit;
    border: 1px solid ${COLORS.border}; border-radius: 10px; background: ${COLORS.background}; }
  button { margin-top: 24px; width: 100%; padding: 14px; border: 0; border-radius: 10px;
    background: ${COLORS.primary}; color: ${COLORS.white}; font: inherit; font-weight: 700; }
  .link { display: block; margin-top: 24px; padding: 14px; border-radius: 10px;
    background: ${COLORS.primary}; color: ${COLORS.white}; font-weight: 700; text-decoration: none; }
  .link + .link { margin-top: 12px; background: ${COLORS.surface}; color: ${COLORS.primary};
    border: 1px solid ${COLORS.border}; }
  .error { margin-top: 16px; color: ${COLORS.dangerText}; font-weight: 600; }
</style>
</head>
<body>
<main>
<span class="brand">Mervalo</span>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
${form ? formHtml(form, language) : ''}
${links.map(({ href, label }) => `<a class="link" href="${escapeHtml(href)}">${escapeHtml(speak(label, language))}</a>`).join('\n')}
</main>
</body>
</html>
`;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${form ? "'self'" : "'none'"}; frame-ancestors 'none'`,
    )
    .send(html);
}
