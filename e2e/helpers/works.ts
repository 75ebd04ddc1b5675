// Works for the window tests: a sprite work file made from the default project with the test's own
// project.json, and a green-flag run of its script read back from a variable.
import fs from 'node:fs';
import JSZip from 'jszip';
import type { Page } from 'playwright-core';
import { defaultProjectSb3 } from '../../renderer/app/project/defaultProject';

/** Writes a work: the default project's files with `project` as its project.json, and `config`. */
export async function writeWork(file: string, project: unknown, config: Record<string, unknown>): Promise<void> {
  const sb3 = await JSZip.loadAsync(await defaultProjectSb3());
  sb3.file('project.json', JSON.stringify(project));
  const work = new JSZip();
  work.file('config.json', JSON.stringify(config));
  work.file('project.sb3', await sb3.generateAsync({ type: 'nodebuffer' }));
  fs.writeFileSync(file, await work.generateAsync({ type: 'nodebuffer' }));
}

/**
 * Sets the stage variables of `inputs` (by id), clears `result`, runs the green flag until its threads end
 * (30 s at most) and answers `result`'s value.
 */
export function runGreenFlag(page: Page, inputs: Record<string, string>, result: string): Promise<string> {
  return page.evaluate(
    async ([values, out]) => {
      const vm = (window as any).__quilbrex.vm;
      const stage = vm.runtime.getTargetForStage();
      for (const [id, value] of Object.entries(values)) stage.variables[id].value = value;
      stage.variables[out].value = '';
      vm.greenFlag();
      const t0 = Date.now();
      while (vm.runtime.threads.length > 0 && Date.now() - t0 < 30000) await new Promise((r) => setTimeout(r, 50));
      return String(stage.variables[out].value);
    },
    [inputs, result] as const,
  );
}
