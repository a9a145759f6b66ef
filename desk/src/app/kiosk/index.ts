// The kiosk view's part of the desk page.
export { StaffFormComponent } from './staff-form.component';
