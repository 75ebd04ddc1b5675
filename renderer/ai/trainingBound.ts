/**
 * The bound for a test that trains a model in full: a training that takes seconds alone takes minutes on a
 * machine whose cores are all busy. Only a bound: a training that hangs still fails.
 */
export const TRAINING_BOUND = 300_000;
