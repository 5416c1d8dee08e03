export { LanguageButton, LanguagePickerDialog, openLanguagePicker, type LanguageButtonProps, type LanguagePickerDialogProps } from './language-picker';
