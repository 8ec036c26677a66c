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
  for (let node = element.firstChild; node; node = node.nextSibling) if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
  return text;
}

const inheritedLang = (element: Element, pageLang: string) => element.parentElement?.closest('[lang]')?.getAttribute('lang') ?? pageLang;

/** Marks `element`, below an element in `inherited`; returns the language its children are in. */
function markUnder(element: Element, inherited: string): string {
  // An icon's button is named by its label alone, which is read in the element's language.
  const text = element.firstChild ? ownText(element).trim() : '';
  const label = text || element.getAttribute('aria-label');
  const own = label ? scriptLanguage(label) : null;
  if (own !== null) {
    if (element.hasAttribute(marked)) {
      element.removeAttribute('lang');
      element.removeAttribute(marked);
    }
    if (!element.hasAttribute('lang') && own !== inherited) {
      element.setAttribute('lang', own);
      element.setAttribute(marked, '');
    }
  }
  return element.getAttribute('lang') ?? inherited;
}

function mark(element: Element, pageLang: string): void {
  markUnder(element, inheritedLang(element, pageLang));
}

/** Runs the walk for this long at a time; a larger subtree (thousands of map dots) goes on after the frame. */
const SLICE_MS = 8;

/**
 * Walks added subtrees, each element's inherited language handed down the walk instead of looked
 * up above it.
 */
function treeMarker(pageLang: string) {
  const queue: [Element, string][] = [];
  let later: ReturnType<typeof setTimeout> | null = null;
  const work = () => {
    later = null;
    const until = performance.now() + SLICE_MS;
    for (let n = 1; queue.length; n++) {
      const [element, inherited] = queue.pop()!;
      const lang = markUnder(element, inherited);
      for (let child = element.lastElementChild; child; child = child.previousElementSibling) queue.push([child, lang]);
      if (n % 256 === 0 && performance.now() > until) break;
    }
    if (queue.length) later = setTimeout(work, 0);
  };
  return {
    add(root: Node): void {
      if (root.nodeType === Node.TEXT_NODE) {
        if (root.parentElement) mark(root.parentElement, pageLang);
      } else if (root instanceof Element) queue.push([root, inheritedLang(root, pageLang)]);
    },
    run(): void {
      if (later === null) work();
    },
    stop(): void {
      if (later !== null) clearTimeout(later);
      queue.length = 0;
    },
  };
}

/**
 * Marks, on the page, each text written in the other language than the chosen one (texts kept in
 * one language, names, addresses) with its `lang`, so a screen reader reads it with that
 * language's rules; so is a control's label in the other language. Returns the way to stop.
 */
export function watchLanguageMarks(pageLang: string): () => void {
  const trees = treeMarker(pageLang);
  trees.add(document.body);
  trees.run();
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
    for (const root of subtrees) if (root.isConnected) trees.add(root);
    trees.run();
    for (const element of single) if (element.isConnected) mark(element, pageLang);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
  return () => {
    observer.disconnect();
    trees.stop();
  };
}
