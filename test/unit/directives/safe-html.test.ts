/*
 * Checks that server HTML becomes markup the app can show, and that the directive handles taps and
 * broken pictures in it. sanitizeHtml is tested through holder, which parses its string result
 * back into elements. The directive is mounted in a small host with a stub opener, so tests send
 * events to rendered elements and read what reached the opener. DOMPurify is replaced by plain
 * parsing, so whatever is removed here is removed by the app's own code.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { safeHtml, sanitizeHtml } from '../../../www/directives/safe-html/safe-html';

// The DOM here is not a browser's, and the sanitiser's own filtering is checked end to end in
// Chromium; these tests take the markup as parsed and check what the app does with it.
vi.mock('dompurify', () => ({
  default: {
    sanitize: (html: string) => {
      // A template parses without running scripts or loading pictures, and its content is a
      // fragment, the form in which sanitizeHtml receives the parsed nodes.
      const template = document.createElement('template');
      template.innerHTML = html;
      return template.content;
    },
  },
}));

const holder = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = sanitizeHtml(html);
  return el;
};

describe('server HTML', () => {
  it('keeps web pictures, tables, lists and alignment', () => {
    const el = holder(
      '<p align="center">Black shirt <img src="https://cdn.example/shirt.png" alt="Shirt" width="600" height="400"></p>' +
        '<img src="http://cdn.example/old.png">' +
        '<table><thead><tr><th>Call</th><th>Time</th></tr></thead><tbody><tr><td align="right">Doors</td><td>9:00</td></tr></tbody></table>' +
        '<ol start="3"><li>Badge</li></ol><ul><li>Water</li></ul>',
    );
    expect([...el.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['https://cdn.example/shirt.png', 'http://cdn.example/old.png']);
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('Shirt');
    expect(el.querySelector('p')?.getAttribute('align')).toBe('center');
    expect([...el.querySelectorAll('th, td')].map((cell) => cell.textContent)).toEqual(['Call', 'Time', 'Doors', '9:00']);
    expect(el.querySelector('td')?.getAttribute('align')).toBe('right');
    expect(el.querySelector('ol')?.getAttribute('start')).toBe('3');
    expect(el.querySelectorAll('li')).toHaveLength(2);
  });

  it('puts each table, but not one inside another, in a box of its own that scrolls', () => {
    const el = holder('<table><tr><td><table><tr><td>inner</td></tr></table></td></tr></table><table><tr><td>second</td></tr></table>');
    const boxes = [...el.querySelectorAll('.safe-html-table')];
    expect(boxes).toHaveLength(2);
    // Three tables give two boxes: each box sits directly in the holder with one table in it, so
    // the inner table has none. tabindex 0 lets the keyboard focus a box and scroll it.
    expect(boxes.map((box) => [box.parentElement, box.children.length, box.firstElementChild?.tagName, box.getAttribute('tabindex')])).toEqual([
      [el, 1, 'TABLE', '0'],
      [el, 1, 'TABLE', '0'],
    ]);
  });

  // A picture stays only if its address itself names http or https; for relative, data, script,
  // file and scheme-less addresses the whole element goes.
  it.each([
    ['no web address', '<img src="x"><img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)"><img src=" file:///etc/passwd"><img src="//cdn.example/a.png">'],
    ['no address at all', '<p>Shirt <img alt="Shirt"></p>'],
  ])('leaves out a picture with %s', (_name, html) => {
    expect(holder(html).querySelectorAll('img')).toHaveLength(0);
  });

  // 42 is not turned into text: a value that is not a string gives an empty result, so an unset
  // field can be passed as it is.
  it.each([undefined, null, 42, ''])('shows nothing for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('v-safe-html', () => {
  function shown(html: string) {
    const open = vi.fn();
    const vSafeHtml = safeHtml(open);
    // The render function reads props.html, so setProps passes the new text through the
    // directive's update on the same div.
    const Host = defineComponent({ props: { html: { type: String, default: '' } }, setup: (props) => () => withDirectives(h('div'), [[vSafeHtml, props.html]]) });
    const wrapper = mount(Host, { props: { html }, attachTo: document.body });
    return { wrapper, open, el: wrapper.element as HTMLElement };
  }

  it('hands a tapped link, also one around a picture, to the opener and never follows it', () => {
    const { el, open, wrapper } = shown('<a href="https://x.example/more"><img src="https://cdn.example/a.png"></a><a href="https://x.example/two">Two</a>');
    // It must bubble to pass from the picture to the link, and be cancelable, or defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('img')!.dispatchEvent(click);
    el.querySelectorAll('a')[1].click();
    expect(click.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([['https://x.example/more'], ['https://x.example/two']]);
    wrapper.unmount();
  });

  it('hides a picture that fails to load, also one that comes with a later text', async () => {
    const { el, wrapper } = shown('<img src="https://cdn.example/gone.png"><img src="https://cdn.example/ok.png">');
    // Error events do not bubble, so a listener for them on the container has to use the capture
    // phase.
    el.querySelector('img')!.dispatchEvent(new Event('error'));
    expect([...el.querySelectorAll('img')].map((img) => img.hidden)).toEqual([true, false]);

    await wrapper.setProps({ html: '<p>New</p><img src="https://cdn.example/later.png">' });
    expect(el.querySelector('p')?.textContent).toBe('New');
    // This picture was not there at mount, so handling attached only to the first pictures would
    // miss it.
    el.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(el.querySelector('img')!.hidden).toBe(true);
    wrapper.unmount();
  });
});
