// Colour pairs that fall short of the WCAG AA contrast ratio (4.5:1 for body
// text, 3:1 for large text) but are fixed by the app's design: the light and
// dark palettes, their rules of use (`muted` for secondary text on `page` and
// `card`, the plain button's `primary` on `primarySoft`…) and the colours that
// a screen's own design names. The audit lets exactly these pairs through;
// every other contrast failure is a fault to fix, not a row to add.
//
// `fg` and `bg` are the colours as designed. A translucent background is laid
// over `under` (the surface it sits on), and a translucent text over the
// result, before they are compared with what axe measured, because axe
// reports the colours the reader sees. Ratios are truncated to two places, as
// axe reports them; the accessibility browser test recomputes each one.
//
// | Text              | On                               | Mode  | Ratio | Where it shows                                | Design that fixes it  |
// |-------------------|----------------------------------|-------|-------|-----------------------------------------------|-----------------------|
// | muted #718096     | card / field #ffffff             | light | 4.01  | secondary text on cards, sheets and forms     | palette               |
// | muted #718096     | page #f6f8fc                     | light | 3.77  | secondary text on screens, empty-state text   | palette, tab-bar style|
// | muted #718096     | authTop #e8f0ff                  | light | 3.5   | sign-in subtitle                              | sign-in screen        |
// | muted #718096     | authBottom #f8faff               | light | 3.84  | sign-in terms line                            | sign-in screen        |
// | primary #2563eb   | primarySoft / actionSoft #e9efff | light | 4.49  | plain buttons, job pills, chips, "发布"       | palette, feed card    |
// | #14867c           | #dff4ee                          | light | 3.87  | verification badge                            | feed card             |
// | #d45c13           | #fff0dc                          | light | 3.51  | "自己" badge                                  | feed card             |
// | muted #718096     | #f3f7ff                          | light | 3.73  | data-row labels "主营产品", "合作客户"…       | company identity card |
// | muted #718096     | #f3f4f7                          | light | 3.65  | location pill                                 | company identity card |
// | muted #718096     | #f3fbf6 / #fffaf0 / #fff6f7      | light | 3.81 / 3.85 / 3.78 | kind subtitles on verified, pending, rejected cards | verification status colours |
// | #b7791f           | #fff4d6                          | light | 3.32  | badge "审核中"                                | verification status colours |
// | danger #dc2626    | dangerSoft #fff0f0               | light | 4.36  | badge "未通过", the rejection reason          | verification status colours |
// | muted #718096     | #f4f5f8                          | light | 3.68  | badge "未提交"                                | verification status colours |
// | danger #7f2f3f    | dangerSoft #3d2029               | dark  | 1.65  | badge "未通过", the rejection reason          | verification status colours |
// | muted #718096     | #fbfdf6 / #fff1fa / #eff7ff      | light | 3.91 / 3.67 / 3.71 | place and time on relation cards; the sign-up banner's subtitle | relation card colours, sign-up banner |
// | #ffffff           | #17b978                          | light | 2.54  | the Mine tab's verification badge             | Mine header           |
// | #ffffff           | primary #7da8ff                  | dark  | 2.35  | "保存密码"                                    | password change       |
// | #08796f           | rgba(8,121,111,.12) on page      | light | 4.22  | kind label "官方"                             | Messages tab          |
// | #8a7a12           | #edf5e0                          | light | 3.84  | kind label "企业"                             | Messages tab          |
// | #db2777           | rgba(236,72,153,.12) on page     | light | 3.74  | kind label "个人" (female)                    | Messages tab          |
// | #2563eb           | rgba(59,130,246,.12) on page     | light | 4.26  | kind label "个人" (male)                      | Messages tab          |
// | danger #7f2f3f    | card #151d2b                     | dark  | 1.91  | post page "删除", ended chat "删除聊天记录"   | post page, chat       |
// | onPrimary #0b152a | danger #7f2f3f                   | dark  | 2.06  | danger buttons                                | palette               |

export type ContrastException = {
  /** The text colour as designed (#rrggbb, #rrggbbaa or rgba()). */
  fg: string;
  /** The background as designed; a translucent one sits on `under`. */
  bg: string;
  /** The opaque surface below a translucent `bg`. */
  under?: string;
  /** The contrast ratio of the pair, truncated to two places as axe reports it. */
  ratio: number;
  mode: 'light' | 'dark';
  /** Which tokens or design colours the pair is, and where it shows. */
  what: string;
  /** Where the design fixes the pair. */
  source: string;
};

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    fg: '#718096',
    bg: '#ffffff',
    ratio: 4.01,
    mode: 'light',
    what: 'muted on card and field',
    source: 'palette: muted is the secondary text, card and field the surfaces',
  },
  {
    fg: '#718096',
    bg: '#f6f8fc',
    ratio: 3.77,
    mode: 'light',
    what: 'muted on page',
    source: 'palette; the empty state and the tab-bar style screen name muted',
  },
  {
    fg: '#718096',
    bg: '#e8f0ff',
    ratio: 3.5,
    mode: 'light',
    what: 'muted on authTop',
    source: 'sign-in screen subtitle',
  },
  {
    fg: '#718096',
    bg: '#f8faff',
    ratio: 3.84,
    mode: 'light',
    what: 'muted on authBottom',
    source: 'sign-in screen terms line',
  },
  {
    fg: '#2563eb',
    bg: '#e9efff',
    ratio: 4.49,
    mode: 'light',
    what: 'primary on primarySoft (and actionSoft, the same colour)',
    source: 'palette: the plain button; the feed card job pill; the publish action',
  },
  {
    fg: '#14867c',
    bg: '#dff4ee',
    ratio: 3.87,
    mode: 'light',
    what: 'verification badge',
    source: 'feed card author row',
  },
  {
    fg: '#d45c13',
    bg: '#fff0dc',
    ratio: 3.51,
    mode: 'light',
    what: 'own-post badge "自己"',
    source: 'feed card author row',
  },
  {
    fg: '#718096',
    bg: '#f3f7ff',
    ratio: 3.73,
    mode: 'light',
    what: 'muted data-row labels on the company identity card',
    source: 'member page company identity card: its fixed light background #f3f7ff',
  },
  {
    fg: '#718096',
    bg: '#f3f4f7',
    ratio: 3.65,
    mode: 'light',
    what: 'muted location line on its pill',
    source: 'member page company identity card: the location pill #f3f4f7',
  },
  {
    fg: '#718096',
    bg: '#f3fbf6',
    ratio: 3.81,
    mode: 'light',
    what: 'muted kind subtitle on a verified card',
    source: 'profile editor verification card: the verified card colour #f3fbf6',
  },
  {
    fg: '#718096',
    bg: '#fffaf0',
    ratio: 3.85,
    mode: 'light',
    what: 'muted kind subtitle on a pending card',
    source: 'profile editor verification card: the pending card colour #fffaf0',
  },
  {
    fg: '#718096',
    bg: '#fff6f7',
    ratio: 3.78,
    mode: 'light',
    what: 'muted kind subtitle on a rejected card',
    source: 'profile editor verification card: the rejected card colour #fff6f7',
  },
  {
    fg: '#b7791f',
    bg: '#fff4d6',
    ratio: 3.32,
    mode: 'light',
    what: 'pending badge "审核中"',
    source: 'profile editor verification card: the pending badge colours',
  },
  {
    fg: '#dc2626',
    bg: '#fff0f0',
    ratio: 4.36,
    mode: 'light',
    what: 'danger on dangerSoft: badge "未通过" and the rejection reason',
    source: 'palette danger and dangerSoft, named by the verification card',
  },
  {
    fg: '#718096',
    bg: '#f4f5f8',
    ratio: 3.68,
    mode: 'light',
    what: 'empty badge "未提交"',
    source: 'profile editor verification card: the empty badge colours',
  },
  {
    fg: '#7f2f3f',
    bg: '#3d2029',
    ratio: 1.65,
    mode: 'dark',
    what: 'danger on dangerSoft: badge "未通过" and the rejection reason',
    source: 'palette danger and dangerSoft, named by the verification card',
  },
  {
    fg: '#718096',
    bg: '#fbfdf6',
    ratio: 3.91,
    mode: 'light',
    what: 'muted place and time on an enterprise relation card',
    source: 'relation cards: the enterprise card colour #fbfdf6',
  },
  {
    fg: '#718096',
    bg: '#fff1fa',
    ratio: 3.67,
    mode: 'light',
    what: 'muted place and time on a woman’s relation card',
    source: 'relation cards: the card colour #fff1fa',
  },
  {
    fg: '#718096',
    bg: '#eff7ff',
    ratio: 3.71,
    mode: 'light',
    what: 'muted text on #eff7ff: relation cards of anyone else, the sign-up banner subtitle',
    source: 'relation cards: the card colour #eff7ff; the sign-up banner fill #EFF7FF',
  },
  {
    fg: '#ffffff',
    bg: '#17b978',
    ratio: 2.54,
    mode: 'light',
    what: 'white verification badge on green',
    source: 'Mine header: the badge colours, white on #17b978',
  },
  {
    fg: '#ffffff',
    bg: '#7da8ff',
    ratio: 2.35,
    mode: 'dark',
    what: 'white on primary: the "保存密码" button',
    source: 'password change: the save button, white text on palette primary',
  },
  {
    fg: '#08796f',
    bg: 'rgba(8, 121, 111, 0.12)',
    under: '#f6f8fc',
    ratio: 4.22,
    mode: 'light',
    what: 'kind label "官方" on the page',
    source: 'Messages tab conversation row',
  },
  {
    fg: '#8a7a12',
    bg: '#edf5e0',
    ratio: 3.84,
    mode: 'light',
    what: 'kind label "企业"',
    source: 'Messages tab conversation row',
  },
  {
    fg: '#db2777',
    bg: 'rgba(236, 72, 153, 0.12)',
    under: '#f6f8fc',
    ratio: 3.74,
    mode: 'light',
    what: 'kind label "个人" of a woman, on the page',
    source: 'Messages tab conversation row',
  },
  {
    fg: '#2563eb',
    bg: 'rgba(59, 130, 246, 0.12)',
    under: '#f6f8fc',
    ratio: 4.26,
    mode: 'light',
    what: 'kind label "个人" of a man, on the page',
    source: 'Messages tab conversation row',
  },
  {
    fg: '#7f2f3f',
    bg: '#151d2b',
    ratio: 1.91,
    mode: 'dark',
    what: 'danger text on card',
    source: 'post page delete control; ended chat "删除聊天记录" button',
  },
  {
    fg: '#0b152a',
    bg: '#7f2f3f',
    ratio: 2.06,
    mode: 'dark',
    what: 'onPrimary on danger',
    source: 'palette: the danger button',
  },
];

type RGBA = [number, number, number, number];

/** Reads "#rrggbb", "#rrggbbaa", "rgb(…)" and "rgba(…)". */
export function parseColour(text: string): RGBA {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    const digits = hex[1];
    const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [channel(0), channel(2), channel(4), digits.length === 8 ? channel(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(value);
  if (fn) {
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length >= 3 && parts.every(Number.isFinite)) {
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    }
  }
  throw new Error(`unreadable colour ${JSON.stringify(text)}`);
}

/** The opaque colour a reader sees when `top` is drawn over the opaque `under`. */
export function composite(top: string, under: string): [number, number, number] {
  const [r, g, b, a] = parseColour(top);
  const [ur, ug, ub] = parseColour(under);
  return [
    Math.round(r * a + ur * (1 - a)),
    Math.round(g * a + ug * (1 - a)),
    Math.round(b * a + ub * (1 - a)),
  ];
}

function hexOf(channels: readonly number[]): string {
  return `#${channels.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of text `fg` (translucent allowed) on the opaque `bg`. */
export function contrastRatio(fg: string, bg: string, under = '#ffffff'): number {
  const back = composite(bg, under);
  const shown = composite(fg, hexOf(back));
  const [hi, lo] = [luminance(shown), luminance(back)].sort((x, y) => y - x);
  return Math.floor(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
}

function close(a: readonly number[], b: readonly number[]): boolean {
  // axe rounds the channels it blends; one step either way is the same colour.
  return a.every((value, i) => Math.abs(value - b[i]) <= 1);
}

/** The listed pair that axe's measured foreground and background are, if any. */
export function contrastException(
  measuredFg: string,
  measuredBg: string,
): ContrastException | undefined {
  const fg = composite(measuredFg, '#ffffff');
  const bg = composite(measuredBg, '#ffffff');
  return CONTRAST_EXCEPTIONS.find((pair) => {
    const back = composite(pair.bg, pair.under ?? '#ffffff');
    return close(composite(pair.fg, hexOf(back)), fg) && close(back, bg);
  });
}
