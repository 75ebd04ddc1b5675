// The stage area's style modules. Each module offers its hyphenated class names also in camel case
// (`sprite-selector-item` as `spriteSelectorItem`); a name a module does not define gives no class.
import actionMenu from './action-menu.module.css';
import assetPanel from './asset-panel.module.css';
import controls from './controls.module.css';
import deleteButton from './delete-button.module.css';
import deleteConfirmationPrompt from './delete-confirmation-prompt.module.css';
import dial from './dial.module.css';
import directionPicker from './direction-picker.module.css';
import dropDownBtn from './drop-downBtn.module.css';
import greenFlag from './green-flag.module.css';
import loupe from './loupe.module.css';
import monitor from './monitor.module.css';
import question from './question.module.css';
import selector from './selector.module.css';
import sliderPrompt from './slider-prompt.module.css';
import spriteInfo from './sprite-info.module.css';
import spriteSelector from './sprite-selector.module.css';
import spriteSelectorItem from './sprite-selector-item.module.css';
import stage from './stage.module.css';
import stageHeader from './stage-header.module.css';
import stageSelector from './stage-selector.module.css';
import stageWrapper from './stage-wrapper.module.css';
import stopAll from './stop-all.module.css';
import toggleButtons from './toggle-buttons.module.css';
import turboMode from './turbo-mode.module.css';

/**
 * Lookups may give undefined, so a misspelt class name passes the type check and simply adds no
 * class. classNames skips such values.
 */
export type StyleModule = Readonly<Record<string, string | undefined>>;

/**
 * Only a hyphen directly before a lower-case letter or a digit is removed: `stage-2` gives
 * `stage2`, while `a--b` gives `a-B` because the first hyphen is followed by another.
 */
const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase());

/** The module's classes under their own names and, for hyphenated names, under the camel-case form too. */
export function styleModule(raw: Readonly<Record<string, string>>): StyleModule {
  // Works on a copy, which leaves the imported module object as it was.
  const out: Record<string, string> = { ...raw };
  for (const [name, value] of Object.entries(raw)) {
    const alias = camel(name);
    // A name the module defines itself is never overwritten. If it has both `is-active` and
    // `isActive`, each keeps its own class. When two hyphenated names shorten to the same alias,
    // the first one listed wins. Names without a hyphen are their own alias and are already
    // present.
    if (!(alias in out)) out[alias] = value;
  }
  // All components share these objects, so freezing keeps one of them from changing the classes of
  // the others.
  return Object.freeze(out);
}

/**
 * Built once, when the module is first loaded. Lookups take two steps, module and then class,
 * which is why some read double: styles.greenFlag.greenFlag is the greenFlag class of the green
 * flag's module. A new style sheet needs both an import above and an entry here; going through
 * styleModule is what gives it the camel-case names that the components use.
 */
export const styles = {
  actionMenu: styleModule(actionMenu),
  assetPanel: styleModule(assetPanel),
  controls: styleModule(controls),
  deleteButton: styleModule(deleteButton),
  deleteConfirmationPrompt: styleModule(deleteConfirmationPrompt),
  dial: styleModule(dial),
  directionPicker: styleModule(directionPicker),
  dropDownBtn: styleModule(dropDownBtn),
  greenFlag: styleModule(greenFlag),
  loupe: styleModule(loupe),
  monitor: styleModule(monitor),
  question: styleModule(question),
  selector: styleModule(selector),
  sliderPrompt: styleModule(sliderPrompt),
  spriteInfo: styleModule(spriteInfo),
  spriteSelector: styleModule(spriteSelector),
  spriteSelectorItem: styleModule(spriteSelectorItem),
  stage: styleModule(stage),
  stageHeader: styleModule(stageHeader),
  stageSelector: styleModule(stageSelector),
  stageWrapper: styleModule(stageWrapper),
  stopAll: styleModule(stopAll),
  toggleButtons: styleModule(toggleButtons),
  turboMode: styleModule(turboMode),
};
