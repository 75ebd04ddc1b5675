// A small helper for plain Redux action creators with a payload.
import type { AnyAction } from 'redux';

export interface PayloadAction<P = undefined> extends AnyAction {
  type: string;
  payload: P;
}

export function action<P = undefined>(type: string) {
  const create = (payload: P) => ({ type, payload }) as PayloadAction<P>;
  create.type = type;
  create.match = (a: AnyAction): a is PayloadAction<P> => a.type === type;
  return create;
}
