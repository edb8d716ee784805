import { Cubit } from "../state";

/** The application-wide busy flag: true while a long backend action runs. */
export class PageLoadingCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }
}
