// The label and colour category of a readout, by the opcode of the block it shows. Texts come through a
// translator that the page installs; until then they are the default texts.
import type { MessageDescriptor } from '../../app/messages';
import { opcodeLabelMessages as m } from './messages';

export type MonitorCategory = 'data' | 'sensing' | 'sound' | 'looks' | 'motion' | 'list' | 'extension';
export type Translator = (message: MessageDescriptor) => string;
export type LabelParams = Record<string, unknown> | undefined;

/**
 * A reader uses `labelFn` when present and `label` otherwise. Table entries have only the
 * function, and the fallback for an unknown opcode has only the text.
 */
export interface LabelEntry {
  category: MonitorCategory;
  labelFn?: (params: LabelParams) => string;
  label?: string;
}

/**
 * The translator is an argument rather than captured here, so `table` can stay constant while
 * translators change.
 */
type Spec = [MonitorCategory, (t: Translator, params: LabelParams) => string];

const fixed = (message: MessageDescriptor) => (t: Translator) => t(message);
/**
 * Variable and list names come from the block's parameters and are never translated; a missing one
 * gives an empty text.
 */
const param = (name: string) => (_t: Translator, params: LabelParams) => String(params?.[name] ?? '');
const numberOrName = (number: MessageDescriptor, name: MessageDescriptor) => (t: Translator, params: LabelParams) =>
  t(params?.NUMBER_NAME === 'number' ? number : name);

/**
 * Keys are lower case because the lookup lowers the menu value first: 'DAYOFWEEK' finds
 * `dayofweek`.
 */
const currentMenu: Record<string, MessageDescriptor> = {
  year: m.year,
  month: m.month,
  date: m.date,
  dayofweek: m.dayofweek,
  hour: m.hour,
  minute: m.minute,
  second: m.second,
};

const table: Record<string, Spec> = {
  motion_direction: ['motion', fixed(m.direction)],
  motion_xposition: ['motion', fixed(m.xposition)],
  motion_yposition: ['motion', fixed(m.yposition)],
  looks_size: ['looks', fixed(m.size)],
  looks_costumenumbername: ['looks', numberOrName(m.costumenumber, m.costumename)],
  looks_backdropnumbername: ['looks', numberOrName(m.backdropnumber, m.backdropname)],
  looks_backdropname: ['looks', fixed(m.backdropname)],
  data_variable: ['data', param('VARIABLE')],
  data_listcontents: ['list', param('LIST')],
  sound_volume: ['sound', fixed(m.volume)],
  sound_tempo: ['sound', fixed(m.tempo)],
  sensing_answer: ['sensing', fixed(m.answer)],
  sensing_loudness: ['sensing', fixed(m.loudness)],
  sensing_username: ['sensing', fixed(m.username)],
  sensing_current: [
    'sensing',
    (t, params) => {
      const message = currentMenu[String(params?.CURRENTMENU ?? '').toLowerCase()];
      // A menu value without a message gives an empty label instead of handing undefined to the
      // translator.
      return message ? t(message) : '';
    },
  ],
  sensing_timer: ['sensing', fixed(m.timer)],
};

const defaultTranslator: Translator = (message) => message.defaultMessage;

class OpcodeLabelTable {
  private entries: Record<string, LabelEntry> = {};

  constructor() {
    this.setTranslatorFunction(defaultTranslator);
  }

  /** Rebuilds every label function around the given translator. */
  setTranslatorFunction(translator: Translator): void {
    const entries: Record<string, LabelEntry> = {};
    for (const [opcode, [category, label]] of Object.entries(table)) {
      // The translator is bound now but runs on each call, with the parameters of the readout
      // being labelled. An entry fetched before a translator change keeps using the old one.
      entries[opcode] = { category, labelFn: (params) => label(translator, params) };
    }
    this.entries = entries;
  }

  getLabel(opcode: string): LabelEntry {
    // An opcode outside the table is taken for an extension's and shows its raw name.
    return this.entries[opcode] ?? { category: 'extension', label: opcode };
  }
}

/**
 * One instance for all importers, so installing a translator affects every label looked up
 * afterwards.
 */
export const OpcodeLabels = new OpcodeLabelTable();
