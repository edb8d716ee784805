export { Bloc, Cubit, type Equatable } from "./bloc";
export { useBlocState } from "./use-bloc";
