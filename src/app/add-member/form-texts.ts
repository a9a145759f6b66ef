/** The form's texts, in the language of this run: bound, so the first screen carries no template i18n runtime. */
export function formTexts() {
  // Each text is resolved when this runs, so the page holds plain strings. The ids form.fullName,
  // form.idNo and form.contactNo also name the fields in AddMemberPage's limit notes: id and
  // English text should stay the same in both places, so that a label and its note read alike.
  return {
    changePhoto: $localize`:@@form.changePhoto:Change photo`,
    profilePhoto: $localize`:@@form.profilePhoto:Profile photo`,
    fullName: $localize`:@@form.fullName:Full Name`,
    fullNamePlaceholder: $localize`:@@form.fullNamePlaceholder:Enter Full Name`,
    idNo: $localize`:@@form.idNo:Identification No`,
    idNoPlaceholder: $localize`:@@form.idNoPlaceholder:Enter Identification No`,
    contactNo: $localize`:@@form.contactNo:Contact No`,
    contactNoPlaceholder: $localize`:@@form.contactNoPlaceholder:Enter Contact No`,
    register: $localize`:@@form.register:Register`,
    save: $localize`:@@form.save:Save`,
    editTitle: $localize`:@@form.editTitle:Edit profile`,
    appName: $localize`:@@app.name:Scan me`,
    country: $localize`:@@form.country:Country`,
    idType: $localize`:@@form.idType:Identification Type`,
    restoreFirst: $localize`:@@form.restoreFirst:Restore from a backup`,
    cancel: $localize`:@@common.cancel:Cancel`,
  };
}
