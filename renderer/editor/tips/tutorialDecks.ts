// The tutorial decks of the tips library: short illustrated steps for the blocks and the stage. Each step's
// picture is a small drawing of what the step is about.

export interface TutorialStep {
  /**
   * Optional for the player, but in the desktop build a deck is listed only if at least one of its
   * steps has a non-empty title.
   */
  title?: string;
  text?: string;
  /**
   * The player leaves out the picture when this is absent.
   */
  image?: string;
}

/**
 * tipsLibraryItems turns a deck into a library item, and TutorialCards plays its steps.
 */
export interface TutorialDeck {
  name: string;
  img: string;
  tags: string[];
  /** One of the library's tutorial categories (gettingStarted, basics, intermediate, prompts). */
  category?: string;
  /**
   * Goes into the `tutorial` query parameter when the deck opens in another project's page. It is
   * separate from the deck's key in the table, which is used inside the editor.
   */
  urlId: string;
  /**
   * Leave the key out altogether for a deck that belongs to no project: the desktop filter tests
   * for the key, so even `requiredProjectId: undefined` removes the deck there.
   */
  requiredProjectId?: string | number;
  /**
   * A missing value becomes false in the library item.
   */
  hidden?: boolean;
  /**
   * With an empty list the player shows nothing, even when the deck is active.
   */
  steps: TutorialStep[];
}

/**
 * The encoding is needed because the colours contain `#`, which would otherwise start the URL's
 * fragment and cut the picture short. The xmlns is needed for an SVG loaded as an image. All
 * drawing helpers share this 320 by 180 coordinate space.
 */
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180">${body}</svg>`)}`;
/**
 * Fills the whole picture and has to come first in a body, because later SVG shapes paint over
 * earlier ones.
 */
const backdrop = '<rect width="320" height="180" fill="#f3efff"/>';
/**
 * x and y are the top left corner, and each block is 32 high, so blocks stacked 34 apart leave a
 * gap of 2: one at y 40 ends at 72 and the next starts at 74. A hat rises 10 above y. The label is
 * inserted as markup, so characters such as `&` or `<` must already be escaped.
 */
const block = (x: number, y: number, w: number, fill: string, label: string, hat = false) =>
  `<g transform="translate(${x} ${y})">${hat ? `<ellipse cx="30" cy="2" rx="30" ry="12" fill="${fill}"/>` : ''}<rect width="${w}" height="32" rx="6" fill="${fill}"/><text x="10" y="21" font-family="sans-serif" font-size="14" fill="#fff">${label}</text></g>`;
/**
 * Unlike a block, the cat is placed by the centre of its head: the radius is 22 and the ears reach
 * 30 above y.
 */
const cat = (x: number, y: number) => `<g transform="translate(${x} ${y})"><circle r="22" fill="#ffab19"/><circle cx="-8" cy="-5" r="3"/><circle cx="8" cy="-5" r="3"/><path d="M-18 -14 L-12 -30 L-4 -18 Z M18 -14 L12 -30 L4 -18 Z" fill="#ffab19"/></g>`;
/**
 * The line refers to marker `a`, so arrowHead must be in the same picture or the tip is not drawn.
 */
const arrow = (x1: number, y1: number, x2: number, y2: number) => `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="#7f58e7" stroke-width="4" marker-end="url(#a)"/>`;
/**
 * Each picture is a document of its own, so the same marker id can be used in many of them without
 * a clash.
 */
const arrowHead = '<defs><marker id="a" markerWidth="8" markerHeight="8" refX="4" refY="4" orient="auto"><path d="M0 0 L8 4 L0 8 Z" fill="#7f58e7"/></marker></defs>';
/**
 * Spans x 170 to 300 and y 20 to 120, so cat(235, 70) stands exactly in its middle.
 */
const stageFrame = '<rect x="170" y="20" width="130" height="100" fill="#fff" stroke="#7f58e7" stroke-width="2"/>';

/**
 * The key is the deck's id: the library passes it to activateDeck, the player looks the deck up by
 * it, and it labels the analytics event. Renaming one therefore changes all three. The order of
 * entries is the order of items given to the library.
 */
export const tutorialDecks: Record<string, TutorialDeck> = {
  'getting-started': {
    name: 'Getting Started',
    img: svg(`${backdrop}${block(20, 40, 130, '#ffbf00', 'when flag clicked', true)}${block(20, 74, 130, '#4c97ff', 'move 10 steps')}${stageFrame}${cat(235, 70)}`),
    tags: ['animation'],
    category: 'gettingStarted',
    urlId: 'getStarted',
    steps: [
      { title: 'Drag a block', text: 'Drag "move 10 steps" from the Motion category into the code area.', image: svg(`${backdrop}${block(20, 70, 130, '#4c97ff', 'move 10 steps')}${arrowHead}${arrow(160, 86, 230, 86)}`) },
      { title: 'Click to run it', text: 'Click the block: the sprite on the stage moves.', image: svg(`${backdrop}${block(20, 70, 130, '#4c97ff', 'move 10 steps')}${stageFrame}${cat(220, 70)}${arrowHead}${arrow(240, 110, 275, 110)}`) },
      { title: 'Start with the green flag', text: 'Put "when flag clicked" on top, then press Run.', image: svg(`${backdrop}${block(20, 50, 130, '#ffbf00', 'when flag clicked', true)}${block(20, 84, 130, '#4c97ff', 'move 10 steps')}<circle cx="240" cy="70" r="26" fill="#4cbf56"/>`) },
    ],
  },
  'animate-a-sprite': {
    name: 'Animate a Sprite',
    img: svg(`${backdrop}${stageFrame}${cat(210, 70)}${cat(260, 70)}`),
    tags: ['animation', 'art'],
    category: 'basics',
    urlId: 'animateSprite',
    steps: [
      { title: 'Choose a sprite', text: 'Pick the sprite in the sprite list under the stage.', image: svg(`${backdrop}${stageFrame}${cat(235, 70)}<rect x="170" y="130" width="40" height="40" rx="6" fill="#fff" stroke="#7f58e7" stroke-width="3"/>`) },
      { title: 'Switch costumes', text: 'Use "next costume" inside "forever" to make it move.', image: svg(`${backdrop}${block(20, 50, 130, '#ffab19', 'forever')}${block(40, 84, 120, '#9966ff', 'next costume')}`) },
      { title: 'Slow it down', text: 'Add "wait 0.2 seconds" so every costume can be seen.', image: svg(`${backdrop}${block(20, 40, 130, '#ffab19', 'forever')}${block(40, 74, 120, '#9966ff', 'next costume')}${block(40, 108, 120, '#ffab19', 'wait 0.2')}`) },
    ],
  },
  'make-music': {
    name: 'Make Music',
    img: svg(`${backdrop}<text x="110" y="110" font-size="72" fill="#cf63cf">♪♫</text>`),
    tags: ['music'],
    category: 'basics',
    urlId: 'makeMusic',
    steps: [
      { title: 'Play a sound', text: 'Drag "start sound" from the Sound category and click it.', image: svg(`${backdrop}${block(20, 70, 130, '#cf63cf', 'start sound')}`) },
      { title: 'Make a beat', text: 'Repeat the sound with "repeat 4" and a short wait.', image: svg(`${backdrop}${block(20, 50, 130, '#ffab19', 'repeat 4')}${block(40, 84, 120, '#cf63cf', 'start sound')}`) },
    ],
  },
  'chase-game': {
    name: 'Make a Chase Game',
    img: svg(`${backdrop}${stageFrame}${cat(200, 70)}<circle cx="270" cy="90" r="14" fill="#4cbf56"/>`),
    tags: ['games'],
    category: 'intermediate',
    urlId: 'chaseGame',
    steps: [
      { title: 'Move with the keys', text: 'Use "when right arrow key pressed" and "change x by 10".', image: svg(`${backdrop}${block(20, 50, 150, '#ffbf00', 'when key pressed', true)}${block(20, 84, 150, '#4c97ff', 'change x by 10')}`) },
      { title: 'Catch the ball', text: 'Use "if touching" to react when the sprites meet.', image: svg(`${backdrop}${block(20, 70, 150, '#5cb1d6', 'if touching ball?')}${stageFrame}${cat(225, 70)}<circle cx="250" cy="80" r="14" fill="#4cbf56"/>`) },
    ],
  },
  'tell-a-story': {
    name: 'Tell a Story',
    img: svg(`${backdrop}${stageFrame}${cat(210, 80)}<rect x="225" y="30" width="70" height="30" rx="8" fill="#fff" stroke="#999"/>`),
    tags: ['stories'],
    category: 'intermediate',
    urlId: 'tellStory',
    steps: [
      { title: 'Say something', text: 'Use "say Hello! for 2 seconds" from the Looks category.', image: svg(`${backdrop}${block(20, 70, 150, '#9966ff', 'say Hello!')}`) },
      { title: 'Change the backdrop', text: 'Pick a backdrop for the stage and switch it with "switch backdrop to".', image: svg(`${backdrop}${stageFrame}<rect x="172" y="22" width="126" height="96" fill="#cfe8ff"/>`) },
    ],
  },
};
