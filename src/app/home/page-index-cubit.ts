import { Cubit } from "../../state";

/** The selected tab of the home shell; a new shell starts on the first tab. */
export class PageIndexCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}
