/*
 * Shows the privacy policy fetched through the backend. PrivacyPageState makes the request and
 * tracks its outcome, policyBlocks flattens the reply into ordered text blocks, and the page
 * renders them, a retry button or a spinner.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../../ui/hooks';
import { useGoBack } from '../../ui/navigation/back';
import { IconButton, OutlinedButton } from '../../ui/widgets/buttons';
import { Icon } from '../../ui/widgets/icons';
import { palette } from '../../ui/theme/palette';
import { useAppServices } from '../root/app-services';
import { policyBlocks, PrivacyPageState } from './privacy-state';
import './account.css';

/** The root navigator's privacy page. */
export const PRIVACY_ROUTE = 'privacy';

/** The privacy policy the maker's backend serves, in Arabic or English, fixed when the page opens. */
export function PrivacyPage() {
  const { language, backend } = useAppServices();
  // Created once, so a later language change leaves the document and its direction alone. Any code
  // other than "ar" requests English. The arrow function keeps fetchPrivacyPolicy called on
  // backend itself.
  const [state] = useState(() => new PrivacyPageState(language.code, (lang) => backend.fetchPrivacyPolicy(lang)));
  useObservable(state);
  // Loading starts after the first render. Closing on unmount makes a late reply be dropped
  // without a notify.
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  const goBack = useGoBack();
  const t = (text: string) => language.translateText(text);
  // The policy is tested first, then failure. A retry clears requestFailed before it fetches,
  // which brings the spinner back.
  return (
    <div className="z-page z-privacy" data-testid="privacy-page">
      <header className="z-appbar">
        <IconButton icon="back" label={t('رجوع')} onClick={goBack} />
        <h1 className="z-appbar__title">{t('سياسة الخصوصية')}</h1>
      </header>
      <div className="z-privacy__body">
        {state.policy ? (
          // Untrusted text from the network: only ever text nodes, never markup or links.
          <article className="z-privacy__document" dir={state.lang === 'ar' ? 'rtl' : 'ltr'} lang={state.lang} data-testid="privacy-document">
            {policyBlocks(state.policy).map((block, index) => (
              <p key={index} className={`z-privacy__block z-privacy__block--${block.kind}`}>
                {block.text}
              </p>
            ))}
          </article>
        ) : state.requestFailed ? (
          <div className="z-privacy__failed">
            <p>{t('تعذّر الاتصال بالخادم')}</p>
            <OutlinedButton onClick={() => void state.load()} data-autofocus="" data-testid="privacy-retry">
              {t('إعادة المحاولة')}
            </OutlinedButton>
          </div>
        ) : (
          <Icon name="spinner" size={32} color={palette.gold} className="z-spin" label={language.translateKey('loading')} />
        )}
      </div>
    </div>
  );
}
