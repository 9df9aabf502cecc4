/*
 * Uses the Mine screen directly as the tab's route component.
 */
import { Mine } from '../../screens/mine/Mine';

export default Mine;
