// Whether the stage renderer can run in this page. Asked once, at the shell's first render, and kept for the
// life of the page.
import ScratchRender from 'scratch-render';

type SupportTest = () => boolean;

const stageRendererTest: SupportTest = () => {
  try {
    return Boolean(ScratchRender.isSupported());
  } catch {
    return false;
  }
};

let test: SupportTest = stageRendererTest;
let answer: boolean | null = null;

export function isRendererSupported(): boolean {
  if (answer === null) answer = test();
  return answer;
}

/** Tests only: replaces the support test and forgets the kept answer. */
export function setRendererSupportTestForTests(next: SupportTest | null): void {
  test = next ?? stageRendererTest;
  answer = null;
}
