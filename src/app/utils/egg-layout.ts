// Where and how each piece of the hidden animations moves. Sizes in px, times in ms, turns in
// fractions of a full turn; `rand` gives numbers in [0, 1).

export type Rand = () => number;

const between = (rand: Rand, lo: number, hi: number) => lo + (hi - lo) * rand();
const plusMinus = (rand: Rand, span: number) => between(rand, -span, span);

/** The gallop trail's colours, taken in turn. */
export const TRAIL_COLOURS = ['#ff3b3b', '#ff9f1c', '#ffe53b', '#3bd16f', '#3b8bff', '#9b5bff', '#ff5bc8'];
/** The arcs' colours, outermost first. */
export const ARC_COLOURS = ['#ff3b3b', '#ff9f1c', '#ffe53b', '#3bd16f', '#3b8bff', '#4b3bff', '#9b5bff'];

export const GALLOP = {
  lineAt: 0.4,
  dots: 36,
  unicornPx: 96,
  slideMs: 2400,
  bannerAbovePx: 116,
  bannerDelayMs: 200,
  bannerMs: 2400,
  bannerHueMs: 1500,
  dotFadeMs: 450,
  lifeMs: 3400,
  text: '✨ UNICORN MODE ACTIVATED ✨',
};

export interface TrailDot {
  /** Share of the width. */
  x: number;
  /** Offset from the line. */
  dy: number;
  size: number;
  colour: string;
  delayMs: number;
}

export function gallopTrail(rand: Rand): TrailDot[] {
  return Array.from({ length: GALLOP.dots }, (_, i) => ({
    x: 0.02 + 0.025 * i,
    dy: 34 * Math.sin((i / 6) * Math.PI),
    size: between(rand, 10, 22),
    colour: TRAIL_COLOURS[i % TRAIL_COLOURS.length]!,
    delayMs: 55 * i,
  }));
}

export const PARADE = { defaultCount: 9, lineAt: 0.72, hopPx: 38, lifeMs: 5000 };

export interface ParadeBunny {
  size: number;
  /** Offset from the line. */
  dy: number;
  slideMs: number;
  delayMs: number;
  hopMs: number;
  mirrored: boolean;
}

export function bunnyParade(count: number, rand: Rand): ParadeBunny[] {
  return Array.from({ length: count }, (_, i) => ({
    size: between(rand, 42, 70),
    dy: plusMinus(rand, 24),
    slideMs: between(rand, 1600, 2300),
    delayMs: 200 * i,
    hopMs: between(rand, 320, 500),
    mirrored: rand() < 0.5,
  }));
}

export const ARC = {
  bandPx: 320,
  basePx: 300,
  thicknessPx: 26,
  fadeMs: 3000,
  bunnyPx: 38,
  leftBunnyMs: 400,
  rightBunnyMs: 600,
  lifeMs: 3800,
};

/** The arcs' heights above the base line, outermost first. */
export function arcHeights(): number[] {
  return ARC_COLOURS.map((_, i) => ARC.basePx * (1 - 0.09 * i));
}

export const CONFETTI = {
  emojis: ['🌈', '🐰', '🦄', '✨', '🌟', '💫', '🎉', '🍭'],
  pieces: 22,
  staggerMs: 30,
  lifeMs: 1600,
};

export interface FlyingPiece {
  emoji: string;
  dx: number;
  dy: number;
  turn: number;
  durationMs: number;
  delayMs: number;
}

export function confettiBurst(rand: Rand): FlyingPiece[] {
  return Array.from({ length: CONFETTI.pieces }, (_, i) => {
    const angle = (2 * Math.PI * i) / CONFETTI.pieces;
    const distance = between(rand, 70, 160);
    return {
      emoji: CONFETTI.emojis[i % CONFETTI.emojis.length]!,
      dx: distance * Math.cos(angle),
      dy: distance * Math.sin(angle),
      turn: plusMinus(rand, 0.5),
      durationMs: between(rand, 700, 1200),
      delayMs: CONFETTI.staggerMs * i,
    };
  });
}

export const MAGIC_BUNNY = {
  abovePx: 12,
  leftOfControlPx: 30,
  edgePx: 10,
  rightRoomPx: 220,
  bunnyPx: 54,
  outAtMs: 2400,
  lifeMs: 3000,
  foodText: '🌈 Eat the rainbow!\nYou found a secret bunny 🐰',
  workoutText: '💪 Even bunnies\nneed gains!\n🌈🐰',
};

/** The left edge of the bunny and its bubble beside a control, kept on the screen. */
export function magicBunnyLeft(controlLeft: number, viewportWidth: number): number {
  const left = controlLeft - MAGIC_BUNNY.leftOfControlPx;
  return Math.max(MAGIC_BUNNY.edgePx, Math.min(left, viewportWidth - MAGIC_BUNNY.rightRoomPx));
}

export const NAV_RAINBOW = {
  emojis: ['🌈', '🐰', '🦄', '✨', '💫'],
  pieces: 12,
  staggerMs: 40,
  flyMs: 900,
  spinMs: 800,
  restoreMs: 900,
  lifeMs: 1400,
};

export function navSpray(rand: Rand): FlyingPiece[] {
  return Array.from({ length: NAV_RAINBOW.pieces }, (_, i) => ({
    emoji: NAV_RAINBOW.emojis[i % NAV_RAINBOW.emojis.length]!,
    dx: plusMinus(rand, 60),
    dy: -between(rand, 60, 180),
    turn: plusMinus(rand, 0.5),
    durationMs: NAV_RAINBOW.flyMs,
    delayMs: NAV_RAINBOW.staggerMs * i,
  }));
}

export const PARTY = {
  washMs: 3500,
  washOpacity: 0.78,
  washLifeMs: 3600,
  gallopAtMs: 200,
  paradeAtMs: 500,
  paradeCount: 14,
  rainEmojis: ['🌈', '🐰', '🦄', '✨', '🎉', '💫', '🌟', '🍭', '⭐'],
  drops: 35,
  releaseMs: 70,
  dropFadeFromMs: 2500,
  dropLifeMs: 3500,
  cardAtMs: 600,
  cardOutAtMs: 3200,
  cardGoneMs: 600,
  cardHueMs: 2000,
  cardTop: '🌈🐰🦄',
  cardTitle: 'SECRET UNLOCKED',
  cardLine: '↑↑↓↓←→←→BA — you absolute legend 🎮',
};

export interface RainDrop {
  emoji: string;
  /** Share of the width. */
  x: number;
  /** Where the drop rests when nothing may move: a share of the height. */
  stillY: number;
  fallPx: number;
  turn: number;
  durationMs: number;
  releaseMs: number;
  /** After the release, before the fall. */
  waitMs: number;
}

export function emojiRain(viewportHeight: number, rand: Rand): RainDrop[] {
  return Array.from({ length: PARTY.drops }, (_, i) => ({
    emoji: PARTY.rainEmojis[Math.floor(rand() * PARTY.rainEmojis.length)]!,
    x: between(rand, 0.05, 0.95),
    stillY: between(rand, 0.05, 0.9),
    fallPx: viewportHeight + 80,
    turn: plusMinus(rand, 0.75),
    durationMs: between(rand, 1800, 3000),
    releaseMs: PARTY.releaseMs * i,
    waitMs: between(rand, 0, 600),
  }));
}
