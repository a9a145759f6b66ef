// The camera, the hand scanner and pictures.
export { ReadingPanelComponent } from './reading-panel.component';
