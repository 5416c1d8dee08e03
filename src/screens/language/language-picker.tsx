import type { LanguageController } from '../../core/i18n/language-controller';
import { supportedLanguages } from '../../core/i18n/languages';
import { useObservable } from '../../ui/hooks';
import { DialogSurface } from '../../ui/overlays/dialog';
import { useOverlays, type Overlays } from '../../ui/overlays/overlay-host';
import { AUTOFOCUS_ATTRIBUTE } from '../../ui/focus/dom-focus';
import { Icon } from '../../ui/widgets/icons';
import './language.css';

export interface LanguagePickerDialogProps {
  /** The current language code. */
  readonly current: string;
  /** Called with the chosen row's code. */
  readonly onChoose: (code: string) => void;
}

/** The eight UI languages, each under its own name; the current one marked in gold. */
export function LanguagePickerDialog({ current, onChoose }: LanguagePickerDialogProps) {
  return (
    <DialogSurface maxWidth={340}>
      <div className="z-lang-picker">
        <Icon name="language" className="z-lang-picker__icon" size={30} />
        {supportedLanguages.map((language) => {
          const isCurrent = language.code === current;
          return (
            <button
              key={language.code}
              type="button"
              className={isCurrent ? 'z-lang-row z-lang-row--current' : 'z-lang-row'}
              lang={language.code}
              dir={language.rtl ? 'rtl' : 'ltr'}
              aria-current={isCurrent ? 'true' : undefined}
              data-language={language.code}
              {...(isCurrent ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
              onClick={() => onChoose(language.code)}
            >
              <span className="z-lang-row__name">{language.name}</span>
              {isCurrent ? <Icon name="check" size={20} /> : null}
            </button>
          );
        })}
      </div>
    </DialogSurface>
  );
}

/** Shows the picker over a 60 % black barrier; a chosen language applies after the dialog has closed. */
export async function openLanguagePicker(overlays: Overlays, language: LanguageController): Promise<void> {
  const code = await overlays.showDialog<string>(
    (close) => <LanguagePickerDialog current={language.code} onChoose={(chosen) => close(chosen)} />,
    { barrierColor: 'rgba(0, 0, 0, 0.6)', label: language.translateKey('language') },
  );
  // The current language again only closes the picker: setLanguage ignores it.
  if (code !== undefined) language.setLanguage(code);
}

export interface LanguageButtonProps {
  readonly language: LanguageController;
}

/** The current language's own name; opens the picker. */
export function LanguageButton({ language }: LanguageButtonProps) {
  useObservable(language);
  const overlays = useOverlays();
  return (
    <button
      type="button"
      className="z-lang-button"
      aria-label={language.translateKey('language')}
      aria-haspopup="dialog"
      onClick={() => void openLanguagePicker(overlays, language)}
    >
      <Icon name="language" className="z-lang-button__icon" size={18} />
      <span lang={language.code}>{language.languageName(language.code)}</span>
    </button>
  );
}
