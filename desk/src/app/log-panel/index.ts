// The visit log's section of the page.
export { LogPanelComponent } from './log-panel.component';
