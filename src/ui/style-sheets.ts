// Style rules made at run time go into constructed style sheets: a Content Security Policy
// without 'unsafe-inline' refuses <style> elements, and allows these.

/** A new style sheet of the page, after those made before it; the returned function replaces its rules. */
export function constructedStyleSheet(): (css: string) => void {
  if ('adoptedStyleSheets' in document && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return (css) => sheet.replaceSync(css);
  }
  // Browsers before constructed sheets (Safari before 16.4) take a <style> element: it applies
  // where the policy allows inline styles, and the page starts either way.
  const style = document.createElement('style');
  document.head.append(style);
  return (css) => {
    style.textContent = css;
  };
}
