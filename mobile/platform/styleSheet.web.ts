// The page's own style sheet for the browser-drawn parts (the long list's rows and cards): a class
// is one attribute to set where an element's own style is a property each, and elements of the same
// classes share their computed style, which matters for what a scrolling list draws every frame.
// The rules are the app's own constants, never text from outside.

let sheet: CSSStyleSheet | null = null;

/** Adds rules to the page (once each: callers keep what they added). Nothing outside a browser. */
export function addRules(rules: readonly string[]): void {
  if (typeof document === 'undefined') return;
  if (sheet === null) {
    const element = document.createElement('style');
    element.setAttribute('data-app-rules', '');
    document.head.appendChild(element);
    sheet = element.sheet;
    if (sheet === null) return;
  }
  for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
}

/** Rules given once, on first use. */
export function rulesOnce(rules: () => readonly string[]): () => void {
  let added = false;
  return () => {
    if (added) return;
    added = true;
    addRules(rules());
  };
}
