// The key form that unlocks the desk.
export { KeyFormComponent } from './key-form.component';
