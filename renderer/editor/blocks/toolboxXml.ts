// The toolbox text: the category order (device categories first) and the built-in categories' XML.
import type { ExtensionGroup } from '../../app/store/extension';
import { ExtensionGroupId } from '../../app/enums';
import type { CategoryEntry } from './themes';
import { blockText } from './blockMessages';

/** Ids of the built-in categories, in the order they follow the device categories. */
export const BUILTIN_CATEGORY_IDS = ['motion', 'looks', 'sound', 'events', 'control', 'sensing', 'operators', 'variables', 'myBlocks'] as const;

/**
 * Orders categories: first every category that is not a non-device extension's (built-in categories, the
 * device group's extensions, unmatched ids), then the other extensions' categories, each bucket in the given
 * order. A malformed extension list keeps the given order (and is reported through `onError`).
 */
export function orderCategories(categories: CategoryEntry[], extensionList: unknown, onError: (err: unknown) => void = console.error): CategoryEntry[] {
  try {
    // Thrown inside the try so that a value that is no list ends the same way as a malformed
    // group: reported through onError, with the given order kept.
    if (!Array.isArray(extensionList)) throw new TypeError('extension list is not a list');
    const otherIds = new Set<string>();
    for (const group of extensionList as ExtensionGroup[]) {
      // Ids of the device group never enter the set, so their categories stay in the first bucket.
      // With music in another group and robo in the device group, the order music, motion, robo
      // becomes motion, robo, music.
      if (group.id === ExtensionGroupId.DEVICE) continue;
      // A group without an iterable extension list throws here, which drops the half-built set and
      // leads to the catch.
      for (const record of group.extension) otherIds.add(record.extensionId);
    }
    const devices: CategoryEntry[] = [];
    const other: CategoryEntry[] = [];
    // Each category is appended as it comes, so the order within a bucket is stable, and an id
    // that no group lists lands in the first bucket.
    for (const c of categories) (otherIds.has(c.id) ? other : devices).push(c);
    return [...devices, ...other];
  } catch (err) {
    onError(err);
    // Hands back the very array that was passed in, whereas the normal path builds a new one.
    return categories;
  }
}

/**
 * One pass over the text replaces all five characters, so the ampersand of an entity just written
 * is not escaped a second time. Chained replacements would depend on their order.
 */
const xmlEscape = (text: string) =>
  String(text).replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string);

/**
 * The value goes in unescaped, so callers must pass numbers or plain literals. The optional id
 * gives the shadow a fixed id; the motion category uses it for the x and y inputs that are filled
 * from the target's position, such as movex and movey.
 */
const num = (name: string, value: number | string, id?: string) =>
  `<value name="${name}"><shadow type="math_number"${id ? ` id="${id}"` : ''}><field name="NUM">${value}</field></shadow></value>`;
/**
 * Escaped because callers pass translated texts, where an ampersand or an angle bracket would
 * otherwise break the toolbox XML.
 */
const text = (name: string, value: string) => `<value name="${name}"><shadow type="text"><field name="TEXT">${xmlEscape(value)}</field></shadow></value>`;
/**
 * Without a field name the shadow stays empty and the menu block's own definition decides what is
 * selected. With one, the value is escaped, since costume, backdrop and sound names are free text;
 * a missing value becomes an empty field.
 */
const menu = (name: string, type: string, field?: string, value?: string) =>
  `<value name="${name}"><shadow type="${type}">${field ? `<field name="${field}">${xmlEscape(value ?? '')}</field>` : ''}</shadow></value>`;
/**
 * The inner part is finished XML from the helpers above and is inserted as it is, so escaping must
 * already have happened there.
 */
const block = (type: string, inner = '') => `<block type="${type}">${inner}</block>`;
const sep = '<sep gap="36"/>';

/**
 * The name is a message reference of the form %{BKY_...}, which the block library resolves to the
 * page language. The extra text follows the closing quote of the last attribute directly, so it
 * has to begin with a space. Nothing is escaped here.
 */
function category(id: string, name: string, colour: string, secondary: string, body: string, extra = ''): string {
  return `<category name="${name}" id="${id}" colour="${colour}" secondaryColour="${secondary}"${extra}>${body}</category>`;
}

/**
 * Values that the category makers read for one toolbox build. The coordinates are already whole
 * numbers when they arrive, because num writes them without rounding.
 */
interface ToolboxContext {
  isStage: boolean;
  targetId: string;
  costumeName: string;
  backdropName: string;
  soundName: string;
  x: number;
  y: number;
  /** the block library's texts in the page language (default texts of the toolbox's inputs) */
  messages?: Record<string, string>;
}

/**
 * The stage has no position or direction, so it gets a label in place of blocks. For a sprite, the
 * go-to, glide and set blocks start with its current coordinates: at x 30, the set-x block offers
 * 30.
 */
function motionXML(c: ToolboxContext): string {
  if (c.isStage) {
    return category('motion', '%{BKY_CATEGORY_MOTION}', '#4C97FF', '#3373CC', '<label text="%{BKY_MOTION_STAGE_SELECTED}"></label>');
  }
  return category(
    'motion',
    '%{BKY_CATEGORY_MOTION}',
    '#4C97FF',
    '#3373CC',
    [
      block('motion_movesteps', num('STEPS', 10)),
      block('motion_turnright', num('DEGREES', 15)),
      block('motion_turnleft', num('DEGREES', 15)),
      sep,
      block('motion_goto', menu('TO', 'motion_goto_menu')),
      block('motion_gotoxy', num('X', c.x, 'movex') + num('Y', c.y, 'movey')),
      block('motion_glideto', num('SECS', 1) + menu('TO', 'motion_glideto_menu')),
      block('motion_glidesecstoxy', num('SECS', 1) + num('X', c.x, 'glidex') + num('Y', c.y, 'glidey')),
      sep,
      block('motion_pointindirection', `<value name="DIRECTION"><shadow type="math_angle"><field name="NUM">90</field></shadow></value>`),
      block('motion_pointtowards', menu('TOWARDS', 'motion_pointtowards_menu')),
      sep,
      block('motion_changexby', num('DX', 10)),
      block('motion_setx', num('X', c.x, 'setx')),
      block('motion_changeyby', num('DY', 10)),
      block('motion_sety', num('Y', c.y, 'sety')),
      sep,
      block('motion_ifonedgebounce'),
      block('motion_setrotationstyle'),
      sep,
      block('motion_xposition'),
      block('motion_yposition'),
      block('motion_direction'),
    ].join(''),
  );
}

/**
 * Backdrop and graphic effect blocks appear for every target; speech, costume, size and layer
 * blocks are for sprites only. On the stage those lists are empty and spread to nothing, and a
 * block that switches the backdrop and waits is added.
 */
function looksXML(c: ToolboxContext): string {
  const sprite = c.isStage
    ? []
    : [
        block('looks_sayforsecs', text('MESSAGE', blockText(c.messages, 'LOOKS_HELLO', 'Hello!')) + num('SECS', 2)),
        block('looks_say', text('MESSAGE', blockText(c.messages, 'LOOKS_HELLO', 'Hello!'))),
        block('looks_thinkforsecs', text('MESSAGE', blockText(c.messages, 'LOOKS_HMM', 'Hmm...')) + num('SECS', 2)),
        block('looks_think', text('MESSAGE', blockText(c.messages, 'LOOKS_HMM', 'Hmm...'))),
        sep,
        block('looks_switchcostumeto', menu('COSTUME', 'looks_costume', 'COSTUME', c.costumeName)),
        block('looks_nextcostume'),
      ];
  // The separator belongs to the optional list, as it does for the layers below, so leaving the
  // list out on the stage does not leave two gaps in a row.
  const sizes = c.isStage
    ? []
    : [sep, block('looks_changesizeby', num('CHANGE', 10)), block('looks_setsizeto', num('SIZE', 100))];
  const layers = c.isStage
    ? []
    : [sep, block('looks_show'), block('looks_hide'), sep, block('looks_gotofrontback'), block('looks_goforwardbackwardlayers', `<value name="NUM"><shadow type="math_integer"><field name="NUM">1</field></shadow></value>`)];
  return category(
    'looks',
    '%{BKY_CATEGORY_LOOKS}',
    '#9966FF',
    '#774DCB',
    [
      ...sprite,
      block('looks_switchbackdropto', menu('BACKDROP', 'looks_backdrops', 'BACKDROP', c.backdropName)),
      ...(c.isStage ? [block('looks_switchbackdroptoandwait', menu('BACKDROP', 'looks_backdrops', 'BACKDROP', c.backdropName))] : []),
      block('looks_nextbackdrop'),
      ...sizes,
      sep,
      block('looks_changeeffectby', num('CHANGE', 25)),
      block('looks_seteffectto', num('VALUE', 0)),
      block('looks_cleargraphiceffects'),
      ...layers,
      sep,
      ...(c.isStage ? [] : [block('looks_costumenumbername')]),
      block('looks_backdropnumbername'),
      ...(c.isStage ? [] : [block('looks_size')]),
    ].join(''),
  );
}

function soundXML(c: ToolboxContext): string {
  // Built once and used by both play blocks, so they start with the same sound selected.
  const sound = menu('SOUND_MENU', 'sound_sounds_menu', 'SOUND_MENU', c.soundName);
  return category(
    'sound',
    '%{BKY_CATEGORY_SOUND}',
    '#D65CD6',
    '#BD42BD',
    [
      block('sound_playuntildone', sound),
      block('sound_play', sound),
      block('sound_stopallsounds'),
      sep,
      block('sound_changeeffectby', num('VALUE', 10)),
      block('sound_seteffectto', num('VALUE', 100)),
      block('sound_cleareffects'),
      sep,
      block('sound_changevolumeby', num('VOLUME', -10)),
      block('sound_setvolumeto', num('VOLUME', 100)),
      block('sound_volume'),
    ].join(''),
  );
}

function eventsXML(c: ToolboxContext): string {
  // The shadow carries no field, so no message name is preset here; both broadcast blocks share
  // the string.
  const broadcast = `<value name="BROADCAST_INPUT"><shadow type="event_broadcast_menu"></shadow></value>`;
  return category(
    'events',
    '%{BKY_CATEGORY_EVENTS}',
    '#FFD500',
    '#CC9900',
    [
      block('event_whenflagclicked'),
      block('event_whenkeypressed'),
      block(c.isStage ? 'event_whenstageclicked' : 'event_whenthisspriteclicked'),
      block('event_whenbackdropswitchesto'),
      sep,
      block('event_whengreaterthan', num('VALUE', 10)),
      sep,
      block('event_whenbroadcastreceived'),
      block('event_broadcast', broadcast),
      block('event_broadcastandwait', broadcast),
    ].join(''),
  );
}

/**
 * The wait and repeat inputs are written by hand because their shadows use narrower number types
 * than the math_number that num produces. The stage can create clones of sprites but is never a
 * clone itself, so the clone hat and the delete block are left out for it.
 */
function controlXML(c: ToolboxContext): string {
  return category(
    'control',
    '%{BKY_CATEGORY_CONTROL}',
    '#FFAB19',
    '#CF8B17',
    [
      block('control_wait', `<value name="DURATION"><shadow type="math_positive_number"><field name="NUM">1</field></shadow></value>`),
      sep,
      block('control_repeat', `<value name="TIMES"><shadow type="math_whole_number"><field name="NUM">10</field></shadow></value>`),
      block('control_forever'),
      sep,
      block('control_if'),
      block('control_if_else'),
      block('control_wait_until'),
      block('control_repeat_until'),
      sep,
      block('control_stop'),
      sep,
      ...(c.isStage ? [] : [block('control_start_as_clone')]),
      block('control_create_clone_of', menu('CLONE_OPTION', 'control_create_clone_of_menu')),
      ...(c.isStage ? [] : [block('control_delete_this_clone')]),
    ].join(''),
  );
}

/**
 * The first sprite-only group ends with its separator and the drag mode group begins with one. On
 * the stage both vanish together with their gaps, and the category opens with the ask block.
 */
function sensingXML(c: ToolboxContext): string {
  return category(
    'sensing',
    '%{BKY_CATEGORY_SENSING}',
    '#4CBFE6',
    '#2E8EB8',
    [
      ...(c.isStage
        ? []
        : [
            block('sensing_touchingobject', menu('TOUCHINGOBJECTMENU', 'sensing_touchingobjectmenu')),
            block('sensing_touchingcolor', `<value name="COLOR"><shadow type="colour_picker"/></value>`),
            block('sensing_coloristouchingcolor', `<value name="COLOR"><shadow type="colour_picker"/></value><value name="COLOR2"><shadow type="colour_picker"/></value>`),
            block('sensing_distanceto', menu('DISTANCETOMENU', 'sensing_distancetomenu')),
            sep,
          ]),
      block('sensing_askandwait', text('QUESTION', blockText(c.messages, 'SENSING_ASK_TEXT', "What's your name?"))),
      block('sensing_answer'),
      sep,
      block('sensing_keypressed', menu('KEY_OPTION', 'sensing_keyoptions')),
      block('sensing_mousedown'),
      block('sensing_mousex'),
      block('sensing_mousey'),
      ...(c.isStage ? [] : [sep, block('sensing_setdragmode')]),
      sep,
      block('sensing_loudness'),
      sep,
      block('sensing_timer'),
      block('sensing_resettimer'),
      sep,
      block('sensing_of', menu('OBJECT', 'sensing_of_object_menu')),
      sep,
      block('sensing_current'),
      block('sensing_dayssince2000'),
      sep,
      block('sensing_username'),
    ].join(''),
  );
}

function operatorsXML(c: ToolboxContext): string {
  // Unlike num, this leaves the number field empty, so the arithmetic blocks show blank slots
  // instead of a preset value.
  const n = (a: string) => `<value name="${a}"><shadow type="math_number"><field name="NUM"></field></shadow></value>`;
  const t = (a: string, v: string) => text(a, v);
  // These words are shared by several blocks so that their examples agree. With apple, banana and
  // a, the join block gets a space after the first word and yields "apple banana", and the
  // contains block asks whether apple contains a.
  const apple = blockText(c.messages, 'OPERATORS_JOIN_APPLE', 'apple');
  const banana = blockText(c.messages, 'OPERATORS_JOIN_BANANA', 'banana');
  const letter = blockText(c.messages, 'OPERATORS_LETTEROF_APPLE', 'a');
  return category(
    'operators',
    '%{BKY_CATEGORY_OPERATORS}',
    '#40BF4A',
    '#389438',
    [
      block('operator_add', n('NUM1') + n('NUM2')),
      block('operator_subtract', n('NUM1') + n('NUM2')),
      block('operator_multiply', n('NUM1') + n('NUM2')),
      block('operator_divide', n('NUM1') + n('NUM2')),
      sep,
      block('operator_random', num('FROM', 1) + num('TO', 10)),
      sep,
      block('operator_gt', t('OPERAND1', '') + t('OPERAND2', '50')),
      block('operator_lt', t('OPERAND1', '') + t('OPERAND2', '50')),
      block('operator_equals', t('OPERAND1', '') + t('OPERAND2', '50')),
      sep,
      block('operator_and'),
      block('operator_or'),
      block('operator_not'),
      sep,
      block('operator_join', t('STRING1', `${apple} `) + t('STRING2', banana)),
      block('operator_letter_of', num('LETTER', 1) + t('STRING', apple)),
      block('operator_length', t('STRING', apple)),
      block('operator_contains', t('STRING1', apple) + t('STRING2', letter)),
      sep,
      block('operator_mod', n('NUM1') + n('NUM2')),
      block('operator_round', n('NUM')),
      sep,
      block('operator_mathop', n('NUM')),
    ].join(''),
  );
}

/**
 * The keys have to match BUILTIN_CATEGORY_IDS. The string-keyed type does not let the compiler
 * check this, and an id without a maker silently gives an empty piece of toolbox.
 */
const builtinMakers: Record<string, (c: ToolboxContext) => string> = {
  motion: motionXML,
  looks: looksXML,
  sound: soundXML,
  events: eventsXML,
  control: controlXML,
  sensing: sensingXML,
  operators: operatorsXML,
  // The body is empty because the custom attribute tells the block library to fill the flyout
  // itself when the category is shown, from the workspace's variables here and its procedures in
  // the next entry.
  variables: () => category('variables', '%{BKY_CATEGORY_VARIABLES}', '#FF8C1A', '#DB6E00', '', ' custom="VARIABLE"'),
  myBlocks: () => category('myBlocks', '%{BKY_CATEGORY_MYBLOCKS}', '#FF6680', '#FF4D6A', '', ' custom="PROCEDURE"'),
};

/** Placeholder entries of the built-in categories; the toolbox maker writes their XML. */
export function builtinCategoryEntries(): CategoryEntry[] {
  // The empty XML also makes themeCategoryXML return these entries unchanged; the builtin flag is
  // what later selects a maker.
  return BUILTIN_CATEGORY_IDS.map((id) => ({ id, xml: '', builtin: true }));
}

/**
 * The toolbox text for a target: categories in the given order, built-in ones written here with the
 * target's position and its last costume, the stage's last backdrop and the target's last sound as defaults.
 */
export function makeToolboxXML(
  _isInitialSetup: boolean,
  isStage: boolean,
  targetId: string,
  categories: CategoryEntry[],
  costumeName: string,
  backdropName: string,
  soundName: string,
  _colors?: unknown,
  position: { x: number; y: number } = { x: 0, y: 0 },
  messages?: Record<string, string>,
): string {
  // Rounding happens here once for all makers: a sprite at x 12.5 is offered as 13, and a
  // coordinate that is not a number as 0.
  const ctx: ToolboxContext = {
    isStage,
    targetId,
    costumeName,
    backdropName,
    soundName,
    x: roundHalfUp(position.x),
    y: roundHalfUp(position.y),
    messages,
  };
  // Order is taken as given, so orderCategories has to run before this. For a built-in entry the
  // xml field is ignored; for others it is inserted unchanged and must be well formed already.
  const body = categories.map((c) => (c.builtin ? builtinMakers[c.id]?.(ctx) ?? '' : c.xml)).join('');
  return `<xml style="display: none">${body}</xml>`;
}

/** Rounds to the nearest whole number, halves upwards (-2.5 -> -2, 2.5 -> 3). */
export function roundHalfUp(value: number): number {
  // Adding a half before flooring sends halves upwards on both sides of zero: -2.5 becomes
  // floor(-2), which is -2. NaN and the infinities end as 0, so the toolbox never holds a number
  // field that reads NaN.
  const r = Math.floor(Number(value) + 0.5);
  return Object.is(r, -0) ? 0 : Number.isFinite(r) ? r : 0;
}
