import type { Insets } from 'react-native';

// react-native-web does not implement hit slop. In the browser a small pressable (one that asks
// for slop) gets a real hit area instead: an invisible "::before" of at least 48 × 48 on it. It
// draws nothing and moves nothing; taps on it are taps on the element. Every view is a stacking
// context of its own here (z-index 0), so the element is lifted above its siblings, which would
// otherwise take the taps on its margin; like Android's slop, the area reaches no further than
// its parent's box.
const baseRule =
  '[data-field-hit][data-field-hit]{z-index:1}' +
  '[data-field-hit]::before{content:"";position:absolute;left:50%;top:50%;' +
  'width:max(100%,48px);height:max(100%,48px);transform:translate(-50%,-50%);}';

let sheet: HTMLStyleElement | null = null;
const placed = new Set<string>();

function installRule(variant: string, rule: string): void {
  if (typeof document === 'undefined' || placed.has(variant)) return;
  placed.add(variant);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = 'field-hit-area';
    document.head.appendChild(sheet);
  }
  sheet.textContent += rule;
}

/**
 * The browser's side of the slop: a hit area of 48 × 48 at least for a pressable that asks for
 * slop. It is centred on the element, or, when the slop above is smaller than below (a name at
 * the top of a bubble), starts that far above it. Only small pressables without tappable content
 * ask: the area lies over the element's own content too.
 */
export function hitAreaProps(slop: Insets | undefined): { dataSet?: Record<string, string> } {
  if (!slop) return {};
  installRule('', baseRule);
  const top = slop.top ?? 0;
  if (top >= (slop.bottom ?? 0)) return { dataSet: { fieldHit: '' } };
  const variant = `top${top}`;
  installRule(variant, `[data-field-hit="${variant}"]::before{top:-${top}px;transform:translateX(-50%);}`);
  return { dataSet: { fieldHit: variant } };
}
