import DOMPurify from 'dompurify';

/** Markup from the server or the locale, cleaned of anything that could run or navigate. */
export function safeHtml(html: string | undefined | null): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['style'] });
}
