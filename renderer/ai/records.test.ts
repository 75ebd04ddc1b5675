/*
 * Checks the plain functions behind the trainer state: kind to trainer id, percent after an epoch,
 * and the transitions through training, stopping, failure and model loading. Each transition takes
 * a state and returns the next, so the tests chain them in the order of a real run, with
 * trainingStarted first.
 */
import { describe, expect, it } from 'vitest';
import { initialTrainState, kindToTrainerId, trainProgressPercent, TrainTransitions as T } from './records';

describe('model kinds and trainer ids', () => {
  // "constructor" is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of the empty text.
  it.each([
    ['image', 'tfImage'],
    ['pose', 'tfPose'],
    ['handpose', 'tfHandPose'],
    ['audio', 'tfAudio'],
    ['text', 'tfText'],
    ['onnx', ''],
    ['constructor', ''],
    ['', ''],
  ])('%s gives %s', (kind, id) => expect(kindToTrainerId(kind)).toBe(id));
});

describe('training progress', () => {
  // Epochs count from 0: epoch 0 of 50 is 1 / 50, or 2 percent. Rounding down also turns 29 / 100
  // * 100, just under 29 in double precision, into 28.
  it.each([
    [0, 50, 2],
    [1, 50, 4],
    [28, 50, 57], // 29 / 50 * 100 is just under 58 in double precision
    [49, 50, 100],
    [28, 100, 28],
    [56, 100, 56],
    [57, 100, 57],
  ])('epoch %i of %i gives %i', (e, n, p) => expect(trainProgressPercent(e, n)).toBe(p));
});

describe('trainer state transitions', () => {
  // State after the last epoch but before trainingEnded: progress is 100 while trainStatus is
  // still 1.
  const trained = () => {
    let s = T.trainingStarted(initialTrainState());
    s = T.epochEnded(s, 49, 50).state;
    return s;
  };

  it('starts with a non-empty model type so exported models carry their kind', () => {
    expect(initialTrainState().modelType).not.toBe('');
  });

  it('a finished training offers the model; a stopped one leaves it unused', () => {
    const done = T.trainingEnded(trained());
    expect(done).toMatchObject({ trainStatus: 0, predictStatus: 1, isDownloadModel: true, isPressStop: 0, trainProgress: 100 });

    let s = T.stopRequested(T.trainingStarted(initialTrainState()));
    // epochEnded reports the stop but keeps isPressStop at 1, because trainingEnded reads it to
    // tell a stopped run from a finished one and only then resets it.
    const epoch = T.epochEnded(s, 3, 50);
    expect(epoch.stop).toBe(true);
    s = T.trainingEnded(epoch.state, ['a']);
    expect(s).toMatchObject({ trainStatus: 0, predictStatus: 0, isDownloadModel: false, isPressStop: 0, predictLabels: ['a'] });
  });

  it('a second stop request changes nothing; a failure clears the pending stop', () => {
    const once = T.stopRequested(T.trainingStarted(initialTrainState()));
    // `toBe` demands the same object, not an equal copy.
    expect(T.stopRequested(once)).toBe(once);
    expect(T.trainingFailed(once)).toMatchObject({ trainStatus: 0, predictStatus: 0, isPressStop: 0 });
  });

  it('training start empties predictions only where asked', () => {
    const before = { ...initialTrainState(), predictResult: [{ className: 'a', probability: 1 }] };
    expect(T.trainingStarted(before).predictResult).toHaveLength(1);
    expect(T.trainingStarted(before, { clearPredictions: true }).predictResult).toEqual([]);
  });

  it('an ONNX model can predict but is never offered for export or hand-over', () => {
    expect(T.onnxModelLoaded(trained(), ['x'])).toMatchObject({ isDownloadModel: false, predictStatus: 1, trainStatus: 0, predictLabels: ['x'] });
    expect(T.tfjsModelLoaded(initialTrainState(), ['y'])).toMatchObject({ isDownloadModel: true, predictStatus: 1 });
  });
});
