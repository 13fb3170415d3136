// Style rules made at run time go into constructed style sheets: a Content Security Policy
// without 'unsafe-inline' refuses <style> elements, and allows these.

/** A new style sheet of the page, after those made before it; the returned function replaces its rules. */
export function constructedStyleSheet(): (css: string) => void {
  const sheet = new CSSStyleSheet();
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  return (css) => sheet.replaceSync(css);
}
