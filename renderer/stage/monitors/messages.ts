// Texts of the readouts over the stage, their context menu, the list import question and the slider range
// dialog, with their default texts.
import type { MessageDescriptor } from '../../app/messages';

/**
 * The label table in opcodeLabels.ts picks its texts from here by key, and `satisfies` keeps the
 * exact keys in the type, so a renamed or removed key shows up there as a type error. The entries
 * from `year` to `second` are the choices of one opcode, `sensing_current`, and the costume and
 * backdrop pairs are chosen between by that block's parameter. Until another translator is
 * installed, the label shown is the `defaultMessage` itself.
 */
export const opcodeLabelMessages = {
  direction: { id: 'gui.opcodeLabels.direction', defaultMessage: 'direction' },
  xposition: { id: 'gui.opcodeLabels.xposition', defaultMessage: 'x position' },
  yposition: { id: 'gui.opcodeLabels.yposition', defaultMessage: 'y position' },
  size: { id: 'gui.opcodeLabels.size', defaultMessage: 'size' },
  costumenumber: { id: 'gui.opcodeLabels.costumenumber', defaultMessage: 'costume number' },
  costumename: { id: 'gui.opcodeLabels.costumename', defaultMessage: 'costume name' },
  backdropnumber: { id: 'gui.opcodeLabels.backdropnumber', defaultMessage: 'backdrop number' },
  backdropname: { id: 'gui.opcodeLabels.backdropname', defaultMessage: 'backdrop name' },
  volume: { id: 'gui.opcodeLabels.volume', defaultMessage: 'volume' },
  tempo: { id: 'gui.opcodeLabels.tempo', defaultMessage: 'tempo' },
  answer: { id: 'gui.opcodeLabels.answer', defaultMessage: 'answer' },
  loudness: { id: 'gui.opcodeLabels.loudness', defaultMessage: 'loudness' },
  username: { id: 'gui.opcodeLabels.username', defaultMessage: 'username' },
  year: { id: 'gui.opcodeLabels.year', defaultMessage: 'year' },
  month: { id: 'gui.opcodeLabels.month', defaultMessage: 'month' },
  date: { id: 'gui.opcodeLabels.date', defaultMessage: 'date' },
  dayofweek: { id: 'gui.opcodeLabels.dayofweek', defaultMessage: 'day of week' },
  hour: { id: 'gui.opcodeLabels.hour', defaultMessage: 'hour' },
  minute: { id: 'gui.opcodeLabels.minute', defaultMessage: 'minute' },
  second: { id: 'gui.opcodeLabels.second', defaultMessage: 'second' },
  timer: { id: 'gui.opcodeLabels.timer', defaultMessage: 'timer' },
} satisfies Record<string, MessageDescriptor>;

/**
 * `importColumnPrompt` carries the placeholder `{numberOfColumns}`, which has to be filled in when
 * the text is shown and must keep its exact name in a reworded text. The range it offers, from 1
 * to that number, is the one `parseColumnAnswer` accepts, so the two have to change together. The
 * slider entries take their ids from two groups, `gui.sliderModal` and `gui.sliderPrompt`, so an
 * id can't be derived from its key here.
 */
export const monitorMessages = {
  menuDefault: { id: 'gui.monitor.contextMenu.default', defaultMessage: 'normal readout' },
  menuLarge: { id: 'gui.monitor.contextMenu.large', defaultMessage: 'large readout' },
  menuSlider: { id: 'gui.monitor.contextMenu.slider', defaultMessage: 'slider' },
  menuSliderRange: { id: 'gui.monitor.contextMenu.sliderRange', defaultMessage: 'change slider range' },
  menuImport: { id: 'gui.monitor.contextMenu.import', defaultMessage: 'import' },
  menuExport: { id: 'gui.monitor.contextMenu.export', defaultMessage: 'export' },
  menuHide: { id: 'gui.monitor.contextMenu.hide', defaultMessage: 'hide' },
  listEmpty: { id: 'gui.monitor.listMonitor.empty', defaultMessage: '(empty)' },
  importColumnPrompt: { id: 'gui.monitors.importListColumnPrompt', defaultMessage: 'Which column should be used (1-{numberOfColumns})?' },
  sliderTitle: { id: 'gui.sliderModal.title', defaultMessage: 'Change slider range' },
  sliderMin: { id: 'gui.sliderModal.min', defaultMessage: 'Minimum value' },
  sliderMax: { id: 'gui.sliderModal.max', defaultMessage: 'Maximum value' },
  sliderCancel: { id: 'gui.sliderPrompt.cancel', defaultMessage: 'Cancel' },
  sliderOk: { id: 'gui.sliderPrompt.ok', defaultMessage: 'OK' },
} satisfies Record<string, MessageDescriptor>;
