/**
 * Inline style properties set through the element's style object. lit-html's styleMap writes a
 * `style` attribute on first render, which the page's content security policy refuses; setting
 * the properties one by one is script, not markup, and is allowed.
 */
import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

/** `fontSize` → `font-size`; custom properties (`--hue`) and kebab-case names stay as they are. */
function cssName(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

type Props = Readonly<Record<string, string | number | null | undefined>>;

class StyleProps extends Directive {
  private previous = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT)
      throw new Error('styleProps goes on an element, not in an attribute or text');
  }

  render(_props: Props) {
    return noChange;
  }

  override update(part: ElementPart, [props]: [Props]) {
    const style = (part.element as HTMLElement).style;
    const now = new Set<string>();
    for (const [name, value] of Object.entries(props)) {
      if (value === null || value === undefined) continue;
      style.setProperty(cssName(name), String(value));
      now.add(name);
    }
    for (const name of this.previous) if (!now.has(name)) style.removeProperty(cssName(name));
    this.previous = now;
    return noChange;
  }
}

/** `<div ${styleProps({ width: '40%', fontSize: '12px', '--plan-tint': '25%' })}>`. */
export const styleProps = directive(StyleProps);
