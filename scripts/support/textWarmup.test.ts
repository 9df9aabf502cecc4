/*
 * Runs the generated warm-up script against a small fake document and checks what it laid out. The
 * fake element's offsetWidth getter records the tree at the moment the script reads it, so the
 * assertions can still see the attached state after the script has removed its element. The second
 * case leaves out the body, so the script fails before it reaches layout.
 */
import { SIGN_IN_TEXT_FACES, WEB_SYSTEM_FONT, textWarmupScript } from './textWarmup.ts';

type Node = {
  attributes: Record<string, string>;
  style: { cssText: string; font: string };
  textContent: string;
  children: Node[];
  parent: Node | null;
  setAttribute: (name: string, value: string) => void;
  appendChild: (child: Node) => void;
  remove: () => void;
  readonly offsetWidth: number;
};

/** Just enough of a document for the script, recording what was attached when layout was read. */
function fakeDocument(withBody = true) {
  // One entry per offsetWidth read. The attached flag and fonts are taken at that moment, while
  // node stays a live reference whose parent changes later.
  const layouts: { attached: boolean; fonts: string[]; node: Node }[] = [];
  const body = withBody ? createElement() : null;
  function createElement(): Node {
    const node: Node = {
      attributes: {},
      style: { cssText: '', font: '' },
      textContent: '',
      children: [],
      parent: null,
      setAttribute: (name, value) => {
        node.attributes[name] = value;
      },
      appendChild: (child) => {
        child.parent = node;
        node.children.push(child);
      },
      remove: () => {
        if (!node.parent) return;
        node.parent.children = node.parent.children.filter((child) => child !== node);
        node.parent = null;
      },
      get offsetWidth() {
        layouts.push({
          attached: node.parent === body,
          fonts: node.children.map((child) => child.style.font),
          node,
        });
        return 0;
      },
    };
    return node;
  }
  return { document: { body, createElement }, body, layouts };
}

/**
 * The script names document as a free variable, so it runs as the body of a function whose
 * parameter supplies the fake one.
 */
const run = (script: string, document: unknown) => new Function('document', script)(document);

describe('textWarmupScript', () => {
  it('lays out one hidden, unannounced copy of each face while attached, then removes it', () => {
    const { document, body, layouts } = fakeDocument();
    // A face listed twice is laid out once.
    const faces = [...SIGN_IN_TEXT_FACES, SIGN_IN_TEXT_FACES[0]];
    run(textWarmupScript(faces), document);

    // Nine faces go in, the repeated one drops out, and the remaining eight share one parent div,
    // so one read covers them.
    expect(layouts).toHaveLength(1);
    const [{ attached, fonts, node }] = layouts;
    expect(attached).toBe(true);
    // Weight before size: the CSS font shorthand ignores the value otherwise.
    expect(fonts).toEqual(
      SIGN_IN_TEXT_FACES.map(({ size, weight }) => `${weight} ${size}px ${WEB_SYSTEM_FONT}`),
    );
    expect(fonts).toContain(`800 30px ${WEB_SYSTEM_FONT}`);
    expect(node.attributes['aria-hidden']).toBe('true');
    expect(node.style.cssText).toContain('visibility:hidden');
    expect(node.style.cssText).toContain('position:absolute');
    // Chinese and Latin, so both faces of each size are looked up.
    expect(node.children[0].textContent).toMatch(/[\u4e00-\u9fff]/);
    expect(node.children[0].textContent).toMatch(/[A-Za-z]/);
    // The node was attached at the read, so an empty body shows that removal came afterwards.
    expect(body?.children).toEqual([]);
  });

  it('never throws, even where the page has no body yet', () => {
    const { document, layouts } = fakeDocument(false);
    // Appending to the null body throws before offsetWidth is read; the script's own catch
    // swallows it, hence no recorded layout.
    expect(() => run(textWarmupScript(SIGN_IN_TEXT_FACES), document)).not.toThrow();
    expect(layouts).toEqual([]);
  });
});
