// The hidden animations. Each one draws on a layer of its own above everything, which lets every
// tap through, takes no focus, and removes itself on time. Under reduced motion the same figures
// stand still for the same time.

import { html, render, type TemplateResult } from 'lit-html';
import { reducedMotion } from '../platform/reduced-motion';
import { styleProps } from '../ui';
import {
  ARC,
  ARC_COLOURS,
  arcHeights,
  bunnyParade as bunnyParadeLayout,
  CONFETTI,
  confettiBurst as confettiLayout,
  emojiRain,
  type FlyingPiece,
  GALLOP,
  gallopTrail,
  MAGIC_BUNNY,
  magicBunnyLeft,
  NAV_RAINBOW,
  navSpray,
  PARADE,
  PARTY,
} from '../utils/egg-layout';
import './easter-eggs.css';

const ms = (n: number) => `${Math.round(n)}ms`;
const px = (n: number) => `${Math.round(n * 10) / 10}px`;
const rainbow = (angle: string) => `linear-gradient(${angle}, ${ARC_COLOURS.join(', ')})`;

/** Draws `content` on a new layer and removes the layer after `lifeMs`. */
function layer(kind: string, lifeMs: number, content: TemplateResult): HTMLElement {
  const el = document.createElement('div');
  el.className = `egg-layer egg-layer-${kind}`;
  if (reducedMotion.current.prefersReduced()) el.classList.add('egg-still');
  el.setAttribute('aria-hidden', 'true');
  document.body.append(el);
  render(content, el);
  setTimeout(() => el.remove(), lifeMs);
  return el;
}

const rainbowText = (text: string, hueMs: number, extra: Record<string, string> = {}) =>
  html`<span
    class="egg-rainbow-text"
    ${styleProps({ backgroundImage: rainbow('90deg'), '--hue-ms': ms(hueMs), ...extra })}
    >${text}</span
  >`;

export function unicornGallop(): void {
  const dots = gallopTrail(Math.random);
  layer(
    'gallop',
    GALLOP.lifeMs,
    html`<div class="egg-line" ${styleProps({ top: `${GALLOP.lineAt * 100}%` })}>
      ${dots.map(
        (d) =>
          html`<span
            class="egg-dot"
            ${styleProps({
              left: `${d.x * 100}%`,
              top: px(d.dy),
              width: px(d.size),
              height: px(d.size),
              background: d.colour,
              '--fade-ms': ms(GALLOP.dotFadeMs),
              animationDelay: ms(d.delayMs),
            })}
          ></span>`,
      )}
      <span
        class="egg-unicorn"
        ${styleProps({ fontSize: px(GALLOP.unicornPx), animationDuration: ms(GALLOP.slideMs) })}
        ><span class="egg-figure egg-mirrored">🦄</span></span
      >
      <div class="egg-banner" ${styleProps({ top: px(-GALLOP.bannerAbovePx) })}>
        ${rainbowText(GALLOP.text, GALLOP.bannerHueMs, {
          '--fade-ms': ms(GALLOP.bannerMs),
          '--fade-delay': ms(GALLOP.bannerDelayMs),
        })}
      </div>
    </div>`,
  );
}

export function bunnyParade(count: number = PARADE.defaultCount): void {
  const bunnies = bunnyParadeLayout(count, Math.random);
  layer(
    'parade',
    PARADE.lifeMs,
    html`<div class="egg-line" ${styleProps({ top: `${PARADE.lineAt * 100}%` })}>
      ${bunnies.map(
        (b, i) =>
          html`<span
            class="egg-slide"
            ${styleProps({
              top: px(b.dy),
              fontSize: px(b.size),
              // Where the bunny stands when nothing may move.
              left: `${((i + 0.5) / count) * 100}%`,
              animationDuration: ms(b.slideMs),
              animationDelay: ms(b.delayMs),
            })}
            ><span class="egg-hop" ${styleProps({ animationDuration: ms(b.hopMs), '--hop': px(-PARADE.hopPx) })}
              ><span class=${b.mirrored ? 'egg-figure egg-mirrored' : 'egg-figure'}>🐇</span></span
            ></span
          >`,
      )}
    </div>`,
  );
}

export function rainbowArc(): void {
  layer(
    'arc',
    ARC.lifeMs,
    html`<div class="egg-band" ${styleProps({ height: px(ARC.bandPx), animationDuration: ms(ARC.fadeMs) })}>
        ${arcHeights().map(
          (h, i) =>
            html`<div class="egg-arc" ${styleProps({ top: px(ARC.basePx - h), height: px(h) })}>
              <div
                class="egg-arc-ring"
                ${styleProps({ height: px(2 * h), borderWidth: px(ARC.thicknessPx), borderColor: ARC_COLOURS[i] })}
              ></div>
            </div>`,
        )}
      </div>
      <span
        class="egg-corner-bunny egg-pop-in"
        ${styleProps({ top: px(ARC.bandPx - ARC.bunnyPx), left: '0', fontSize: px(ARC.bunnyPx), animationDelay: ms(ARC.leftBunnyMs) })}
        ><span class="egg-figure egg-mirrored">🐇</span></span
      >
      <span
        class="egg-corner-bunny egg-pop-in"
        ${styleProps({ top: px(ARC.bandPx - ARC.bunnyPx), right: '0', fontSize: px(ARC.bunnyPx), animationDelay: ms(ARC.rightBunnyMs) })}
        ><span class="egg-figure">🐇</span></span
      >`,
  );
}

/** The rainbow over the date bar, and a parade of five after it. */
export function todayRainbow(): void {
  rainbowArc();
  setTimeout(() => bunnyParade(5), 350);
}

function flyingPieces(pieces: FlyingPiece[], x: number, y: number, kind: 'burst' | 'spray') {
  return pieces.map(
    (p) =>
      html`<span
        class=${`egg-piece egg-${kind}`}
        ${styleProps({
          left: px(x),
          top: px(y),
          '--dx': px(p.dx),
          '--dy': px(p.dy),
          '--turn': `${p.turn}turn`,
          animationDuration: ms(p.durationMs),
          animationDelay: ms(p.delayMs),
        })}
        >${p.emoji}</span
      >`,
  );
}

export function confettiBurst(x: number, y: number): void {
  const pieces = confettiLayout(Math.random);
  // Each piece goes 1600 ms after its own start.
  layer(
    'confetti',
    CONFETTI.lifeMs + CONFETTI.staggerMs * (pieces.length - 1),
    html`${flyingPieces(pieces, x, y, 'burst')}`,
  );
}

/** A bunny with a speech bubble just above a floating button. */
export function magicBunny(control: HTMLElement, which: 'food' | 'workout'): void {
  const rect = control.getBoundingClientRect();
  const text = which === 'food' ? MAGIC_BUNNY.foodText : MAGIC_BUNNY.workoutText;
  const el = layer(
    'magic',
    MAGIC_BUNNY.lifeMs,
    html`<div
      class="egg-magic"
      ${styleProps({
        left: px(magicBunnyLeft(rect.left, window.innerWidth)),
        bottom: px(window.innerHeight - rect.top + MAGIC_BUNNY.abovePx),
      })}
    >
      <div class="egg-bubble">${text}</div>
      <span class="egg-magic-bunny" ${styleProps({ fontSize: px(MAGIC_BUNNY.bunnyPx) })}>🐰</span>
    </div>`,
  );
  setTimeout(() => el.firstElementChild?.classList.add('egg-out'), MAGIC_BUNNY.outAtMs);
}

/** The dashboard item's icon turns once, emojis spray from it, and a parade of eight follows. */
export function navRainbow(item: HTMLElement): void {
  const icon = item.querySelector<HTMLElement>('.nav-icon');
  const rect = item.getBoundingClientRect();
  const still = reducedMotion.current.prefersReduced();
  if (icon && !still) {
    icon.classList.remove('egg-nav-spin');
    void icon.offsetWidth; // restart when asked again within the turn
    icon.classList.add('egg-nav-spin');
    setTimeout(() => icon.classList.remove('egg-nav-spin'), NAV_RAINBOW.restoreMs);
  }
  const pieces = navSpray(Math.random);
  layer(
    'spray',
    NAV_RAINBOW.lifeMs + NAV_RAINBOW.staggerMs * (pieces.length - 1),
    html`${flyingPieces(pieces, rect.left + rect.width / 2, rect.top, 'spray')}`,
  );
  setTimeout(() => bunnyParade(8), 250);
}

export function fullParty(): void {
  layer(
    'wash',
    PARTY.washLifeMs,
    html`<div
      class="egg-wash"
      ${styleProps({ backgroundImage: rainbow('135deg'), animationDuration: ms(PARTY.washMs), '--wash': String(PARTY.washOpacity) })}
    ></div>`,
  );
  rainbowArc();
  setTimeout(unicornGallop, PARTY.gallopAtMs);
  setTimeout(() => bunnyParade(PARTY.paradeCount), PARTY.paradeAtMs);
  const drops = emojiRain(window.innerHeight, Math.random);
  layer(
    'rain',
    PARTY.dropLifeMs + PARTY.releaseMs * (drops.length - 1),
    html`${drops.map(
      (d) =>
        html`<span
          class="egg-drop"
          ${styleProps({
            left: `${d.x * 100}%`,
            top: `${d.stillY * 100}%`,
            '--fall': px(d.fallPx),
            '--turn': `${d.turn}turn`,
            animationDuration: `${ms(d.durationMs)}, ${ms(PARTY.dropLifeMs - PARTY.dropFadeFromMs)}`,
            animationDelay: `${ms(d.releaseMs + d.waitMs)}, ${ms(d.releaseMs + PARTY.dropFadeFromMs)}`,
          })}
          >${d.emoji}</span
        >`,
    )}`,
  );
  setTimeout(() => {
    const card = layer(
      'card',
      PARTY.cardOutAtMs + PARTY.cardGoneMs,
      html`<div class="egg-card">
        <div class="egg-card-top">${PARTY.cardTop}</div>
        <div class="egg-card-title">${rainbowText(PARTY.cardTitle, PARTY.cardHueMs)}</div>
        <div class="egg-card-line">${PARTY.cardLine}</div>
      </div>`,
    );
    setTimeout(() => card.firstElementChild?.classList.add('egg-out'), PARTY.cardOutAtMs);
  }, PARTY.cardAtMs);
}
