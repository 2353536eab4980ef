import { StateController } from '@/core/providers';
import { MyIncidentsFilter } from '../data/my_incidents_filter';

/** The list's current filter; setting an equal one changes nothing, so nothing is fetched again. */
export class MyIncidentsFilterController extends StateController<MyIncidentsFilter> {
  constructor(initial: MyIncidentsFilter = MyIncidentsFilter.defaults) {
    super(initial);
  }

  set(filter: MyIncidentsFilter): void {
    if (!filter.equals(this.state)) this.setState(filter);
  }
}
