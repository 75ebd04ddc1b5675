// The new-work wizard: step 1 takes the name and the mode, step 2 the device type (DEVICE and PYTHON
// works); the create button prepares the store and moves the editor to the new work. The wizard never
// closes itself: its owner removes it on the close control, the route change leaves the home screen.
import React, { useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import classNames from 'classnames';
import { PlatformMode } from '../../app/enums';
import type { ExtensionEntry } from '../../app/store/extension';
import type { RootState } from '../../app/store';
import styles from './NewProject.module.css';
import { useHomeMessages, type HomeMessageKey } from '../messages';
import { useHomeServices } from '../HomeContext';
import { ModePictures, checkPicture } from '../pictures';
import { DeviceTypeList } from '../widgets/DeviceTypeList';
import { defaultWorkName, selectWorkNames } from '../works/worksLogic';
import { CustomModal } from './CustomModal';
import { createProject } from './createProject';
import { failureText } from '../services/dialogs';

/**
 * The order here is the order of the mode buttons in step 1. Each mode also needs a picture in
 * `ModePictures`, which is indexed by it.
 */
export const newProjectModes: Array<{ mode: PlatformMode; title: HomeMessageKey }> = [
  { mode: PlatformMode.DEVICE, title: 'dropdownDevice' },
  { mode: PlatformMode.SPRITE, title: 'dropdownSprite' },
  { mode: PlatformMode.PYTHON, title: 'dropdownPython' },
];

/**
 * Both steps are drawn from the state of this one component, so the name, mode and device survive
 * going back and forth. `create` can be reached from step 1 for SPRITE and from step 2 for the
 * other modes.
 */
export function NewProject({ onCloseNewProjectModal }: { onCloseNewProjectModal: () => void }) {
  const services = useHomeServices();
  const { t } = useHomeMessages();
  const store = useStore<RootState>();
  // Reduced to the id, or null when the editor has no device; null equals no chosen id, so every
  // device can then be used.
  const editorDevice = useSelector((s: RootState) => s.scratchGui.extension.selectDeviceExtions?.extensionId ?? null);
  const [step, setStep] = useState<1 | 2>(1);
  const [selected, setSelected] = useState<PlatformMode | null>(null);
  // '' means that no device is chosen. This id and `deviceInfo` describe the same choice and must
  // be set together: the id drives the highlight and the button, the record goes to
  // `createProject`.
  const [selectedDevice, setSelectedDevice] = useState('');
  const [deviceInfo, setDeviceInfo] = useState<ExtensionEntry | null>(null);
  // The initializer runs on the first render only and reads the store without subscribing, so a
  // later change in the list of works does not overwrite what the user has typed.
  const [projectName, setProjectName] = useState(() =>
    defaultWorkName(t('projectDefaultName'), () => selectWorkNames(store.getState())),
  );
  const [creating, setCreating] = useState(false);
  // The ref changes at once, whereas `creating` changes only with the next render. A second click
  // in between would still see the old state, so the ref is the guard and the state serves the
  // button.
  const creatingRef = useRef(false);

  const create = async () => {
    // A double click starts one sequence.
    if (creatingRef.current || !selected) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      // A refused name or a kept work comes back as a normal result, not as an exception. The
      // wizard then simply stays open, and the `finally` block makes it usable again.
      await createProject(store, services, { projectName, selected, deviceInfo });
    } catch (err) {
      // The sequence ends at the failed step; the store is back as it was and the wizard stays usable.
      console.error('create project', err);
      services.toast.error(failureText(err));
    } finally {
      // Released after success, refusal and failure alike; if either flag stayed set, create could
      // not be pressed again.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  const next = () => {
    // An unacceptable name leaves the wizard in step 1 with the text as typed, so the user can
    // correct it.
    if (services.paths.isValidWorkName(projectName)) setStep(2);
  };

  if (step === 2) {
    // With pyBot in the editor, create stays disabled for '' and for 'pyBot', and 'cBot' enables
    // it. `creating` disables it while a sequence runs.
    const createDisabled = creating || selectedDevice === '' || selectedDevice === editorDevice;
    return (
      <div className={styles.newPoejectClass}>
        <CustomModal
          title={t('selectDeviceType')}
          showBackButton
          onBack={() => setStep(1)}
          onClose={onCloseNewProjectModal}
          footer={
            <button type="button" className={styles.submitBtnClass} disabled={createDisabled} onClick={() => void create()} data-action="create">
              {t('projectCreate')}
            </button>
          }
        >
          <DeviceTypeList
            filterMode={selected}
            selectedId={selectedDevice}
            onSelect={(device) => {
              // Id and record are set in the same handler, so they cannot drift apart.
              setSelectedDevice(device.extensionId);
              setDeviceInfo(device);
            }}
          />
        </CustomModal>
      </div>
    );
  }

  // SPRITE skips the device step, so its footer creates directly. Here `deviceInfo` may still hold
  // a device chosen earlier under another mode. For the other modes the button waits for a mode
  // and leads to step 2.
  const footer =
    selected === PlatformMode.SPRITE ? (
      <button type="button" className={styles.submitBtnClass} disabled={creating} onClick={() => void create()} data-action="create">
        {t('projectCreate')}
      </button>
    ) : (
      <button type="button" className={styles.submitBtnClass} disabled={!selected} onClick={next} data-action="next">
        {t('nextStep')}
      </button>
    );

  return (
    <div className={styles.newPoejectClass}>
      <CustomModal title={t('newWork')} onClose={onCloseNewProjectModal} footer={footer} footerClass={styles.footerClass}>
        <div className={styles.contentClass}>
          <input
            className={styles.inputClass}
            value={projectName}
            placeholder={t('projectNamePlaceholder')}
            onChange={(e) => setProjectName(e.target.value)}
            data-testid="new-work-name"
          />
          <div className={styles.modeSelectContainerClass}>
            {newProjectModes.map(({ mode, title }) => {
              // PYTHON can be chosen in the desktop build only; elsewhere its button is shown but
              // disabled.
              const disabled = mode === PlatformMode.PYTHON && !services.desktopBuild;
              return (
                <button
                  key={mode}
                  type="button"
                  disabled={disabled}
                  data-mode={mode}
                  className={classNames(styles.modeClass, selected === mode && styles.active)}
                  onClick={() => setSelected(mode)}
                >
                  {selected === mode ? (
                    <span className={styles.checkClass}>
                      <img src={checkPicture} alt="" draggable={false} />
                    </span>
                  ) : null}
                  <img className={styles.iconClass} src={ModePictures[mode]} alt={t(title)} draggable={false} />
                  <span className={styles.modeTitleClass}>{t(title)}</span>
                </button>
              );
            })}
          </div>
        </div>
      </CustomModal>
    </div>
  );
}
