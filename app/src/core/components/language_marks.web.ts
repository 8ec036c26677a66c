const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const latin = /[A-Za-z]/;
const marked = 'data-lang-mark';

/** The language a text is written in, when it is plainly one: Arabic letters only, or Latin only. */
export function scriptLanguage(text: string): 'ar' | 'en' | null {
  const hasArabic = arabic.test(text);
  const hasLatin = latin.test(text);
  if (hasArabic === hasLatin) return null;
  return hasArabic ? 'ar' : 'en';
}

function ownText(element: Element): string {
  let text = '';
  for (const node of Array.from(element.childNodes)) if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
  return text;
}

function mark(element: Element, pageLang: string): void {
  // An icon's button is named by its label alone, which is read in the element's language.
  const own = scriptLanguage(ownText(element).trim() || (element.getAttribute('aria-label') ?? ''));
  if (own === null) return;
  const inherited = element.parentElement?.closest('[lang]')?.getAttribute('lang') ?? pageLang;
  if (element.hasAttribute(marked)) {
    element.removeAttribute('lang');
    element.removeAttribute(marked);
  }
  if (element.hasAttribute('lang') || own === inherited) return;
  element.setAttribute('lang', own);
  element.setAttribute(marked, '');
}

function markAll(root: Node, pageLang: string): void {
  if (root.nodeType === Node.TEXT_NODE) {
    if (root.parentElement) mark(root.parentElement, pageLang);
    return;
  }
  if (!(root instanceof Element)) return;
  mark(root, pageLang);
  for (const element of Array.from(root.querySelectorAll('*'))) mark(element, pageLang);
}

/**
 * Marks, on the page, each text written in the other language than the chosen one (texts kept in
 * one language, names, addresses) with its `lang`, so a screen reader reads it with that
 * language's rules; so is a control's label in the other language. Returns the way to stop.
 */
export function watchLanguageMarks(pageLang: string): () => void {
  markAll(document.body, pageLang);
  const observer = new MutationObserver((changes) => {
    const subtrees = new Set<Node>();
    const single = new Set<Element>();
    for (const change of changes) {
      // A changed label or text concerns its own element only, not everything under it.
      if (change.type === 'attributes' && change.target instanceof Element) single.add(change.target);
      else if (change.type === 'characterData') {
        if (change.target.parentElement) single.add(change.target.parentElement);
      } else for (const node of Array.from(change.addedNodes)) subtrees.add(node);
    }
    for (const root of subtrees) if (root.isConnected) markAll(root, pageLang);
    for (const element of single) if (element.isConnected) mark(element, pageLang);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => observer.disconnect();
}
