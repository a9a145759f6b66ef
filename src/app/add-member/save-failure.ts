import { MemberGoneError, UnreadableMemberListError } from '../common/member';
import { isQuotaError } from '../common/quota-error';
import { NotTextError } from '../platform/text-storage';

/** What the user is told when "Register" could not store the profile. */
export function saveFailure(error: unknown): string {
  if (isQuotaError(error))
    return $localize`:@@form.saveFailedFull:The profile could not be saved: the phone's storage is full.`;
  if (error instanceof UnreadableMemberListError || error instanceof NotTextError) {
    return $localize`:@@form.saveFailedUnreadable:The profile could not be saved: the saved profiles cannot be read.`;
  }
  return $localize`:@@form.saveFailed:The profile could not be saved. Please try again.`;
}

/** What the user is told when "Save" could not change the profile. */
export function editFailure(error: unknown): string {
  if (error instanceof MemberGoneError) {
    return $localize`:@@edit.gone:The profile could not be saved: it was changed or deleted meanwhile. Go back to the list and try again.`;
  }
  return saveFailure(error);
}
