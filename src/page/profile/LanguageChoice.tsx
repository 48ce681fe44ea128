import { useId } from 'react';
import { chooseLanguage, LANGUAGES, type Language } from '../../i18n/language';
import { useLanguage } from '../../i18n/use_language';
import { m } from '../../paraglide/messages.js';
import { useDeviceStore } from '../../providers';
import { useNotices } from '../../ui';
import styles from './LanguageChoice.module.css';

// Each language is named in itself, as a student looking for their own would read it.
const NAMES: Readonly<Record<Language, () => string>> = {
  en: m.profile_language_english,
  vi: m.profile_language_vietnamese,
};

/**
 * The app's language, chosen over the device's: the screens speak it at once, and the device
 * keeps it for the next start, whoever signs in.
 */
export function LanguageChoice() {
  const language = useLanguage();
  // One group per screen: a second profile screen in the stack keeps its own.
  const group = useId();
  const deviceStore = useDeviceStore();
  const notices = useNotices();
  const choose = (chosen: Language) =>
    void chooseLanguage(deviceStore, chosen).catch(() =>
      notices.showStyled({
        title: m.common_error_title(),
        message: m.profile_language_not_kept(),
        kind: 'failure',
      }),
    );
  return (
    <fieldset className={styles.choice}>
      <legend className={styles.legend}>{m.profile_language()}</legend>
      {LANGUAGES.map((option) => (
        <label key={option} className={styles.option} lang={option}>
          <input
            type="radio"
            name={group}
            value={option}
            checked={option === language}
            onChange={() => choose(option)}
          />
          {NAMES[option]()}
        </label>
      ))}
    </fieldset>
  );
}
