export { QuestionDialogComponent } from './question-dialog.component';
