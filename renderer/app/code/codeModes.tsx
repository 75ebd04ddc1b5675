// The code modes: the PYTHON work's editor, and the code that a DEVICE work's blocks make when its device
// extension offers Python or C and gives a generator.
import React, { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../store';
import { setBlockChange, setPythonCode } from '../store/project';
import { ProjectLoadingStatus } from '../enums';
import { useServices } from '../services';
import { CodeEditor } from './CodeEditor';
import { formatMessage } from '../messages';
import { VmEvents } from '../engine/projectVM';

export function PythonCodeMode() {
  const code = useSelector((s: RootState) => s.scratchGui.project.pythonCode);
  const status = useSelector((s: RootState) => s.scratchGui.project.projectLoadingStatus);
  const dispatch = useDispatch();
  return (
    <CodeEditor
      value={code}
      testId="python-editor"
      onChange={(text) => {
        dispatch(setPythonCode(text));
        // Text changes that arrive before the work has loaded successfully still reach the store,
        // but do not raise the change flag.
        if (status === ProjectLoadingStatus.LOADING_SUCCESS) dispatch(setBlockChange(true));
      }}
    />
  );
}

/** The language a device extension generates, Python before C; null when it offers none. */
export function generatedLanguage(codeTypes: unknown): 'Python' | 'C' | null {
  // The order of the tests decides, not the order of the list: ['C', 'Python'] gives 'Python'.
  // Anything but an array, even the plain string 'Python', gives null.
  if (!Array.isArray(codeTypes)) return null;
  if (codeTypes.includes('Python')) return 'Python';
  if (codeTypes.includes('C')) return 'C';
  return null;
}

export function GeneratedCodePanel() {
  const device = useSelector((s: RootState) => s.scratchGui.extension.selectDeviceExtions);
  const messages = useSelector((s: RootState) => s.locales.messages);
  const { vm, extensions } = useServices();
  const [code, setCode] = useState('');
  const language = generatedLanguage(device?.codeTypes);
  const instance = device ? extensions.instance(device.extensionId) : undefined;
  const generator = instance?.generateCode;

  // Runs again when the language, generator, instance or VM changes, and the cleanup detaches the
  // old listeners first, so a replaced device's generator is no longer called.
  useEffect(() => {
    if (!language || !generator || !instance) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const regenerate = () => {
      if (timer) clearTimeout(timer);
      // Each event restarts the 150 ms wait, so a burst costs one generation: events at 0, 100 and
      // 200 ms produce a single run at 350 ms.
      timer = setTimeout(() => {
        try {
          // Clones are left out, as they share the blocks of their original and would repeat its
          // code.
          const targets = vm.runtime.targets.filter((t: any) => t.isOriginal);
          // The method was read off its object, so `call` gives it back its `this`. A null or
          // undefined result becomes empty text.
          setCode(String(generator.call(instance, { codeType: language, targets }) ?? ''));
        } catch (err) {
          // A failing generator shows its message in the panel, and the listeners stay attached,
          // so the next change tries again.
          setCode(`# ${(err as Error).message}`);
        }
      }, 150);
    };
    // The listeners only hear later changes; this first call produces code for the blocks already
    // there.
    regenerate();
    vm.addListener(VmEvents.projectChanged, regenerate);
    vm.addListener(VmEvents.workspaceUpdate, regenerate);
    return () => {
      if (timer) clearTimeout(timer);
      vm.removeListener(VmEvents.projectChanged, regenerate);
      vm.removeListener(VmEvents.workspaceUpdate, regenerate);
    };
  }, [language, generator, instance, vm]);

  // Must stay below the hooks: returning earlier would change how many run between renders, which
  // React does not allow.
  if (!device || !language) return null;
  return (
    <div className="generated-code" data-testid="generated-code">
      <div className="generated-code__title">
        {formatMessage(messages, 'gui.code.generated')} ({language})
      </div>
      {generator ? <CodeEditor value={code} readOnly language={language} /> : <div>{formatMessage(messages, 'gui.code.noGenerator')}</div>}
    </div>
  );
}
