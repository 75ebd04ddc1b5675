// @vitest-environment jsdom
// The training-modal host: which modals are mounted for which flags, the shared `modalName`, and the
// floating panel's default title; the mini window's bar values.
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { TrainModalHostView, type TrainModalHostViewProps } from './TrainModalHost';
import { registerTrainModal, type TrainModalProps } from './trainModals';
import { FloatingPanel } from './FloatingPanel';
import { wholePercent } from './MiniVoiceRecognitionWindow';

/**
 * Filled by the fakes' mount effects and shared by all tests here, so a test that reads it empties
 * it first.
 */
const mounted: string[] = [];
/**
 * Stands in for a modal's module, with the component as its default export. It records its
 * mounting whatever `modalName` is but draws its marker only when named, so the tests can tell
 * mounted from shown.
 */
const fakeModal = (id: string) => ({
  default: function Fake({ modalName }: TrainModalProps) {
    useEffect(() => {
      mounted.push(id);
    }, []);
    return modalName === id ? <div data-testid={`shown-${id}`} /> : null;
  },
});
// Done before any render. `tfHandPose` and `tfAudio` get no fake, so the tests leave their flags
// false.
for (const id of ['tfImage', 'tfPose', 'tfText'] as const) registerTrainModal(id, async () => fakeModal(id));

const props = (over: Partial<TrainModalHostViewProps> = {}): TrainModalHostViewProps => ({
  tfImageOpenModal: false,
  tfPoseOpenModal: false,
  tfHandPoseOpenModal: false,
  tfTextOpenModal: false,
  tfAudioOpenModal: false,
  openTFModalName: '',
  openMiniTFModalStatus: false,
  modelRef: null,
  predictList: [],
  closeModal: () => undefined,
  handleCloseAudioMiniTFModal: () => undefined,
  handleSetAudioPredictList: () => undefined,
  ...over,
});

describe('training modal host', () => {
  it('shows nothing while every flag is false', async () => {
    const { container } = render(<TrainModalHostView {...props({ openTFModalName: 'tfImage' })} />);
    // Lets pending promises and effects settle, so a modal that loaded late would be caught by the
    // next check.
    await act(async () => undefined);
    expect(container.innerHTML).toBe('');
  });

  it('mounts every modal whose flag is set and lets modelName pick the one shown', async () => {
    mounted.length = 0;
    render(<TrainModalHostView {...props({ tfTextOpenModal: true, tfPoseOpenModal: true, openTFModalName: 'tfPose' })} />);
    await screen.findByTestId('shown-tfPose');
    // Each modal's code loads on its own: wait until both have mounted.
    await waitFor(() => expect([...mounted].sort()).toEqual(['tfPose', 'tfText']));
    // The text modal did mount; it draws nothing because the name is not its own.
    expect(screen.queryByTestId('shown-tfText')).toBeNull();
  });

  it('gives the panel the default title "标题"', () => {
    render(<FloatingPanel>body</FloatingPanel>);
    expect(screen.getByText('标题')).toBeTruthy();
    expect(document.getElementById('draggable-content')?.textContent).toBe('body');
  });

  it.each([
    [0.5, 50],
    [0.333, 33],
    [0.167, 16],
    [0.999, 99],
    [1, 100],
    [0.29, 29],
  ])('shows probability %d as %d percent', (p, pct) => {
    // 0.29 is the telling case: `0.29 * 100` is 28.999999999999996 in floating point and would
    // floor to 28. Rounding to 290000 first and dividing by 10000 gives 29.
    expect(wholePercent(p)).toBe(pct);
  });
});
