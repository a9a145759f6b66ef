// The large result of the latest read.
export { ResultPanelComponent } from './result-panel.component';
