// Side registry of the objects that must stay out of the serialisable store: trained models, their
// files and the text feature pipeline. The store keeps a revision number per entry; the registry
// keeps the objects under the trainer id.
import type { TrainerId } from './records';

export interface TrainedModelEntry {
  model?: unknown;
  labels?: string[];
  modelFile?: File;
  weightsFile?: File;
}

const trained = new Map<TrainerId, TrainedModelEntry>();
let textEmbeddingModel: unknown = null;
let revision = 0;

export function nextRevision(): number {
  revision += 1;
  return revision;
}

export function putTrainedModel(id: TrainerId, patch: TrainedModelEntry): void {
  trained.set(id, { ...trained.get(id), ...patch });
}

export function getTrainedModel(id: TrainerId): TrainedModelEntry | undefined {
  return trained.get(id);
}

export function putTextEmbeddingModel(pipeline: unknown): void {
  textEmbeddingModel = pipeline;
}

export function getTextEmbeddingModel<T = unknown>(): T | null {
  return textEmbeddingModel as T | null;
}

export function clearRegistryForTests(): void {
  trained.clear();
  textEmbeddingModel = null;
}
