/**
 * @jest-environment jsdom
 */
import { watchLanguageMarks } from '../../../src/core/components/language_marks.web';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Mutation records, then the slices a large subtree is walked in.
async function settle(done: () => boolean = () => true): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    await flush();
    if (i >= 5 && done()) return;
  }
}

describe('language marks on the web', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('marks texts and labels in the other language, inherited from an outer mark, in an added subtree', async () => {
    stop = watchLanguageMarks('en');
    const box = document.createElement('div');
    box.innerHTML = '<p id="ar">أحمد</p><p id="en">Ahmed</p><div id="outer">مرحبا<span id="inner">سارة</span></div><button id="icon" aria-label="إغلاق"></button>';
    document.body.appendChild(box);
    await settle();
    const lang = (id: string) => document.getElementById(id)!.getAttribute('lang');
    expect([lang('ar'), lang('en'), lang('outer'), lang('inner'), lang('icon')]).toEqual(['ar', null, 'ar', null, 'ar']);
  });

  it('marks every element of a subtree too large for one slice', async () => {
    stop = watchLanguageMarks('ar');
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
    for (let i = 0; i < 5000; i++) {
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('aria-label', i % 2 ? `Employee ${i}` : `موظف ${i}`);
      group.appendChild(path);
    }
    svg.appendChild(group);
    document.body.appendChild(svg);
    await settle(() => group.lastElementChild!.getAttribute('lang') === 'en');
    const paths = Array.from(group.children);
    expect(paths.filter((p, i) => p.getAttribute('lang') !== (i % 2 ? 'en' : null))).toEqual([]);
  });

  it('takes back its mark when a label changes to the page language', async () => {
    stop = watchLanguageMarks('en');
    document.body.innerHTML = '<button id="b" aria-label="حفظ"></button>';
    await settle();
    const button = document.getElementById('b')!;
    button.setAttribute('aria-label', 'Save');
    await settle();
    expect(button.hasAttribute('lang')).toBe(false);
  });
});
