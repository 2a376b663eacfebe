import { render } from 'lit-html';

const owned = new WeakSet<Element>();

/**
 * Renders a template into a container. lit-html appends to what a container already holds, so the
 * page's static placeholder ("Loading...") is cleared the first time a template takes it over.
 */
export function draw(template: unknown, container: HTMLElement): void {
  if (!owned.has(container)) {
    container.replaceChildren();
    owned.add(container);
  }
  render(template, container);
}
