/*
 * Builds the help manual and the support page as complete HTML documents, anew for each request. A
 * handler settles the language with pageLanguage and the theme with themeOf, has helpPage or
 * supportPage make a title and a body, and passes both to sendPage, which adds the frame, the
 * style and the headers. Texts come from templates whose `{key}` parts are filled with the app's
 * labels first and escaped afterwards, when they are put into markup. Nothing is kept between
 * requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { LangCode, TextTable } from '../../../src/app/l10n/lang_code';
import { isLangCode, languageTag } from '../../../src/app/l10n/lang_code';
import { commonTexts } from '../../../src/app/l10n/texts_common';
import { inboxTexts } from '../../../src/app/l10n/texts_inbox';
import { settingsTexts } from '../../../src/app/l10n/texts_settings';
import { sortingTexts } from '../../../src/app/l10n/texts_sorting';
import { escapeHtml } from '../html_text';
import { HELP_TOPICS } from './assist_help';
import type { HelpArticleText } from './help_texts';
import { HELP_ARTICLE_TRANSLATIONS, HELP_PAGE_TEXTS } from './help_texts';

/** Where the app opens the help manual, below the help site and the language code. */
const HELP_MANUAL_PATH = '/help/manual/zovadere-duzuing';

/** The app's own texts a help text may name by key. */
const APP_TEXTS: Readonly<Record<string, TextTable>> = {
  ...commonTexts,
  ...inboxTexts,
  ...settingsTexts,
  ...sortingTexts,
};

type Theme = 'light' | 'dark';

/** A help text with each `{key}` replaced by the app's text of that key in `lang`. */
function fillAppTexts(template: string, lang: LangCode): string {
  // "{scanNext}" in a French text becomes the French label of that button. Because the replacement
  // is a function, a "$" in a label stays literal, and braces inside a label are not filled again.
  return template.replace(/\{(\w+)\}/g, (_, key: string) => {
    const text = APP_TEXTS[key];
    // An unknown key fails the request instead of showing raw braces to the reader, so renaming an
    // app text means renaming it in the help texts too.
    if (!text) throw new Error(`no app text "${key}" for a help text`);
    return text[lang];
  });
}

/**
 * The result is plain text and still has to be escaped. A template may be nothing but a key:
 * toSupport is "{supportTitle}" in every language, so the link reads as the app's own label.
 */
function pageText(key: keyof typeof HELP_PAGE_TEXTS, lang: LangCode): string {
  return fillAppTexts(HELP_PAGE_TEXTS[key][lang], lang);
}

/** The help articles in `lang`, in the assistant's order: English as the assistant answers. */
export function helpArticles(lang: LangCode): (HelpArticleText & { slug: string })[] {
  return HELP_TOPICS.map((topic) => {
    // English needs no filling, as its texts contain the labels already. The check also narrows
    // lang to the languages the translation table has.
    if (lang === 'en') return topic;
    // A topic without an entry in this language gives undefined here, and reading its section
    // below throws.
    const text = HELP_ARTICLE_TRANSLATIONS[lang][topic.slug];
    return {
      slug: topic.slug,
      section: fillAppTexts(text.section, lang),
      title: fillAppTexts(text.title, lang),
      answer: fillAppTexts(text.answer, lang),
    };
  });
}

/**
 * The language of a page: the one its address names, else the best one the browser asks for
 * (Accept-Language, by weight; "pt-BR" is Portuguese), else English.
 */
export function pageLanguage(
  named: string | undefined,
  acceptLanguage: string | undefined,
): LangCode {
  // An unknown code in the address is no error: /help/xx/… goes on to the browser's languages like
  // an address that names none.
  if (isLangCode(named)) return named;
  // "en;q=0.5, fr;q=0.8, ja;q=0.8" is sorted to fr, ja, en: the heavier first, and equal weights
  // in the order they were sent. A missing header becomes one entry with an empty code, which is
  // no language, so the result is English.
  const asked = (acceptLanguage ?? '')
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      // No q counts as 1. A q that is not a number gives NaN and is dropped by the filter,
      // together with q=0, which means the language is refused.
      const weight = q ? Number(q.slice(2)) : 1;
      return { code: tag.trim().toLowerCase().split('-')[0], weight, order };
    })
    .filter((a) => Number.isFinite(a.weight) && a.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return asked.map((a) => a.code).find(isLangCode) ?? 'en';
}

function themeOf(request: FastifyRequest): Theme | null {
  // Only the two exact words pass, because the value is written into attributes and links without
  // escaping. Anything else, including a theme given twice, counts as no theme.
  const theme = (request.query as Record<string, unknown>).theme;
  return theme === 'dark' || theme === 'light' ? theme : null;
}

/** The theme a link to the other page passes on. */
function themeQuery(theme: Theme | null): string {
  return theme ? `?theme=${theme}` : '';
}

const LIGHT =
  '--bg:#F2F2F7;--surface:#FFFFFF;--text:#1C1C1E;--muted:#6A6A6F;--line:#E5E5EA;--link:#0B786F';
/**
 * Used twice in STYLE: for a dark device unless the address says light, and for data-theme=dark on
 * any device. Both lists must define the same names, or a colour of the light theme would remain
 * in the dark one.
 */
const DARK =
  '--bg:#000000;--surface:#1C1C1E;--text:#F5F5F7;--muted:#B8B8BF;--line:#38383A;--link:#2DD4BF';

/** The look of the app's themes; without a theme in the address, the device's. */
const STYLE =
  `:root{${LIGHT};color-scheme:light}` +
  `@media (prefers-color-scheme:dark){:root:not([data-theme=light]){${DARK};color-scheme:dark}}` +
  `:root[data-theme=dark]{${DARK};color-scheme:dark}` +
  'body{margin:0;background:var(--bg);color:var(--text);font:17px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans CJK SC","Noto Sans JP",sans-serif}' +
  'main{max-width:44rem;margin:0 auto;padding:1.5rem 1rem 3rem}' +
  'h1{font-size:1.75rem;line-height:1.25;margin:0 0 .5rem}h2{font-size:1.25rem;margin:2rem 0 .75rem}' +
  'h3{font-size:1.0625rem;margin:0 0 .25rem}p{margin:0}.intro{color:var(--muted);margin-bottom:1rem}' +
  'article h2,nav h2{margin-top:0}' +
  'article,nav{background:var(--surface);border:1px solid var(--line);border-radius:12px;padding:1rem;margin:.75rem 0}' +
  'nav ul{margin:.25rem 0 0;padding-left:1.25rem}nav li{margin:.375rem 0}' +
  'a{color:var(--link);text-underline-offset:2px}a:focus-visible{outline:3px solid var(--link);outline-offset:2px}' +
  '.next{display:inline-block;margin-top:1.5rem;padding:.75rem 0;min-height:44px}';

/**
 * The title is escaped here but the body goes in as it is, so the page builders must escape every
 * text they put into it.
 */
function sendPage(
  reply: FastifyReply,
  lang: LangCode,
  theme: Theme | null,
  title: string,
  body: string,
): FastifyReply {
  const themed = theme ? ` data-theme="${theme}"` : '';
  // One address can answer in several languages, hence the vary header for caches. The policy
  // blocks scripts, images and other loads; inline style is allowed because the whole style sheet
  // sits in the page.
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-language', languageTag(lang))
    .header('vary', 'accept-language')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .send(
      `<!doctype html><html lang="${languageTag(lang)}"${themed}><head><meta charset="utf-8">` +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<meta name="color-scheme" content="${theme ?? 'light dark'}">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
        `<body><main>${body}</main></body></html>`,
    );
}

function helpPage(lang: LangCode, theme: Theme | null): { title: string; body: string } {
  // Articles are grouped by the section's text in this language, and a Map keeps sections in the
  // order they first appear. In English the ten topics fall into six sections, three of them under
  // "Sorting".
  const sections = new Map<string, ReturnType<typeof helpArticles>>();
  for (const article of helpArticles(lang)) {
    sections.set(article.section, [...(sections.get(article.section) ?? []), article]);
  }
  // Taken from the grouped articles and not from the topics, so the contents list keeps the order
  // of the page even if a section's topics were not next to each other.
  const contents = [...sections.values()]
    .flat()
    .map((a) => `<li><a href="#${a.slug}">${escapeHtml(a.title)}</a></li>`)
    .join('');
  // The slug is the target of the links in the contents list and goes in unescaped, so slugs must
  // stay plain letters and hyphens.
  const articles = [...sections.entries()]
    .map(
      ([section, list]) =>
        `<section><h2>${escapeHtml(section)}</h2>` +
        list
          .map(
            (a) =>
              `<article id="${a.slug}"><h3>${escapeHtml(a.title)}</h3><p>${escapeHtml(a.answer)}</p></article>`,
          )
          .join('') +
        '</section>',
    )
    .join('');
  const title = pageText('helpTitle', lang);
  const contentsTitle = pageText('contents', lang);
  // The link to the support page carries the language and theme on, so that the reader does not
  // fall back to the browser's or the device's choice.
  return {
    title,
    body:
      `<h1>${escapeHtml(title)}</h1><p class="intro">${escapeHtml(pageText('helpIntro', lang))}</p>` +
      `<nav aria-label="${escapeHtml(contentsTitle)}"><h2>${escapeHtml(contentsTitle)}</h2><ul>${contents}</ul></nav>` +
      articles +
      `<a class="next" href="/support/${lang}/support${themeQuery(theme)}">${escapeHtml(pageText('toSupport', lang))}</a>`,
  };
}

function supportPage(lang: LangCode, theme: Theme | null): { title: string; body: string } {
  const title = pageText('supportPageTitle', lang);
  // Pairs of heading and text keys, in the order shown on the page. "as const" keeps them as
  // literal keys, which pageText requires.
  const ways = (
    [
      ['reportWayTitle', 'reportWayBody'],
      ['askWayTitle', 'askWayBody'],
      ['hubWayTitle', 'hubWayBody'],
    ] as const
  )
    .map(
      ([heading, text]) =>
        `<article><h2>${escapeHtml(pageText(heading, lang))}</h2><p>${escapeHtml(pageText(text, lang))}</p></article>`,
    )
    .join('');
  // There is no slash after the language in the link, because HELP_MANUAL_PATH starts with one.
  return {
    title,
    body:
      `<h1>${escapeHtml(title)}</h1><p class="intro">${escapeHtml(pageText('supportIntro', lang))}</p>` +
      ways +
      `<a class="next" href="/help/${lang}${HELP_MANUAL_PATH}${themeQuery(theme)}">${escapeHtml(pageText('toHelp', lang))}</a>`,
  };
}

/**
 * The help site and the support site of the local back end, at the addresses the app opens: the
 * help manual at /help/<language>/help/manual/…?theme=light|dark and the support page at
 * /support/<language>/support. The language comes from the address (else the browser's), the
 * theme from the address (else the device's); the bare site addresses answer the same pages.
 */
export function registerHelpPages(app: FastifyInstance): void {
  const help = (request: FastifyRequest, reply: FastifyReply, named?: string) => {
    const lang = pageLanguage(named, request.headers['accept-language']);
    const theme = themeOf(request);
    const { title, body } = helpPage(lang, theme);
    return sendPage(reply, lang, theme, title, body);
  };
  const support = (request: FastifyRequest, reply: FastifyReply, named?: string) => {
    const lang = pageLanguage(named, request.headers['accept-language']);
    const theme = themeOf(request);
    const { title, body } = supportPage(lang, theme);
    return sendPage(reply, lang, theme, title, body);
  };
  // Fits only the routes with :lang in their path; the bare addresses have no such parameter and
  // pass no language.
  const langOf = (request: FastifyRequest) => (request.params as { lang: string }).lang;

  // The :lang part matches whatever stands there, and pageLanguage decides whether it is a
  // language.
  app.get(`/help/:lang${HELP_MANUAL_PATH}`, (request, reply) =>
    help(request, reply, langOf(request)),
  );
  app.get('/help/', (request, reply) => help(request, reply));
  app.get('/support/:lang/support', (request, reply) => support(request, reply, langOf(request)));
  app.get('/support/', (request, reply) => support(request, reply));
}
