export { Bloc, Cubit, type Equatable } from "./bloc";
export { type Closable, useBloc, useBlocState } from "./use-bloc";
