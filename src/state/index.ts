export { Bloc, Cubit, type Equatable } from "./bloc";
export { type FieldsOf, StateRecord, sameField } from "./record";
export { type Closable, useBloc, useBlocState, useBlocWhile } from "./use-bloc";
