export { activityFactorLabel, initCollapsibleSettings, loadSettings } from './components/settings';
