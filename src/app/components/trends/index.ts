/** The trends screen: the range selector, the goal controller's panel and the five charts. */
import './trends.css';
import type { Controls } from '../../ui';
import { handleRangeClick, RANGE_SELECTOR_ID } from './draw';

export { init, loadTrends } from './draw';

/** The trends screen's fixed controls: the range buttons, through their selector. */
export const controls: Controls = {
  [RANGE_SELECTOR_ID]: { click: (_el, ev) => handleRangeClick(ev) },
};
