/*
 * Draws the account page from the observable app state, catalog and settings, and redraws when
 * they change. Raw account fields go through the helpers of account-facts, which return display
 * text or undefined, and an undefined result drops a row or selects another wording. Setting
 * controls write straight to the settings object, whose change brings the new value back through
 * the next render. Reloading the catalog runs through a screen-owned AccountScreenState, while
 * signing out first waits for a confirmation dialog.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { normalizeHost } from '../../core/app-state';
import { subtitleFontSize } from '../../playback/subtitle-size';
import { useObservable } from '../../ui/hooks';
import { DialogSurface } from '../../ui/overlays/dialog';
import { useOverlays, type Overlays } from '../../ui/overlays/overlay-host';
import { palette } from '../../ui/theme/palette';
import { IconButton, OutlinedButton, PrimaryButton, TextButton } from '../../ui/widgets/buttons';
import { Icon, type IconName } from '../../ui/widgets/icons';
import { ChoicePill } from '../browse';
import { LanguageButton } from '../language';
import { useAppServices } from '../root/app-services';
import { accountStatus, connectionsText, daysLeftText, expiryText, parseExpiry, type StatusTone } from './account-facts';
import { AccountScreenState } from './account-state';
import { PRIVACY_ROUTE } from './privacy-page';
import './account.css';

/**
 * Hours offered as pills. A stored value outside this list selects no pill, though the heading of
 * the block still shows it.
 */
const REFRESH_CHOICES = [3, 6, 12, 24] as const;
const REFRESHED_SNACK_MS = 4_000;

/**
 * The Record type makes the compiler ask for a colour whenever StatusTone gains a member. An
 * expired account, for example, has the tone "danger" and so gets palette.danger.
 */
const TONE_COLOUR: Record<StatusTone, string> = { green: palette.green, danger: palette.danger, muted: palette.muted, text: palette.text };

/** Extra rows of the settings section that other parts of the app provide (parental lock, app update). */
export interface AccountEntries {
  /** Opens the parental page and settles when it closes. */
  readonly openParental?: () => Promise<void>;
  /** The app update row, or nothing while the installation is unknown. */
  readonly updateRow?: ReactNode;
}

/**
 * Adds no separators of its own: callers place the divider lines between the children.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="z-account__section">
      <h2 className="z-account__section-title">{title}</h2>
      <div className="z-account__box">{children}</div>
    </section>
  );
}

/**
 * Set ltr for hosts, dates and pairs such as "1 / 2", whose parts could be reordered on a
 * right-to-left page. Otherwise the direction follows the value's own text. The label is also part
 * of the test id, so that id changes with the interface language.
 */
function InfoRow({ label, value, ltr = false, colour }: { label: string; value: string; ltr?: boolean; colour?: string }) {
  const { language } = useAppServices();
  // Without a colour the style stays empty and the stylesheet decides.
  const style: CSSProperties = colour ? { color: colour } : {};
  return (
    <div className="z-account__info">
      <span className="z-account__label">{label}</span>
      <span className="z-account__value" dir={ltr ? 'ltr' : language.textDirectionOf(value)} style={style} data-testid={`account-${label}`}>
        {value}
      </span>
    </div>
  );
}

/**
 * The heading shows the current value and the children hold the control that changes it. Direction
 * is taken from the value because it may be a translated plural or plain digits.
 */
function SettingBlock({ label, value, children }: { label: string; value: string; children: ReactNode }) {
  const { language } = useAppServices();
  return (
    <div className="z-account__setting">
      <div className="z-account__setting-head">
        <span>{label}</span>
        <span className="z-account__setting-value" dir={language.textDirectionOf(value)}>
          {value}
        </span>
      </div>
      {children}
    </div>
  );
}

/** A tappable settings row: gold icon, label, optional trailing text, and the reading-direction chevron. */
export function AccountLinkRow({ icon, label, trailing, onClick, testId }: { icon: IconName; label: string; trailing?: string; onClick: () => void; testId?: string }) {
  // The trailing text is compared with undefined, so an empty string still renders its span.
  return (
    <button type="button" className="z-account__link" onClick={onClick} data-testid={testId}>
      <Icon name={icon} size={20} color={palette.gold} />
      <span className="z-account__link-label">{label}</span>
      {trailing !== undefined && (
        <span className="z-account__link-trailing" dir="ltr">
          {trailing}
        </span>
      )}
      <Icon name="chevron" size={22} color={palette.muted} />
    </button>
  );
}

/**
 * Resolves to true when the danger button is pressed; the caller signs out on nothing else.
 */
async function confirmSignOut(overlays: Overlays, t: (key: string) => string): Promise<boolean> {
  // The dialog's promise settles with the value a button passes to close. The confirm button
  // carries the autofocus mark, not cancel.
  const answer = await overlays.showDialog<boolean>((close) => (
    <DialogSurface className="z-account__confirm">
      <p className="z-account__confirm-text">{t('signOutAsk')}</p>
      <div className="z-account__confirm-buttons">
        <TextButton tone="muted" onClick={() => close(false)}>
          {t('cancel')}
        </TextButton>
        <PrimaryButton className="z-button--danger" onClick={() => close(true)} data-autofocus="" data-testid="sign-out-confirm">
          {t('signOut')}
        </PrimaryButton>
      </div>
    </DialogSurface>
  ));
  // Anything other than an explicit true, such as a dialog that ends without an answer, counts as
  // no.
  return answer === true;
}

/** The account tab's first page: account facts, library size, settings, reload, sign-out, privacy, version. */
export function AccountScreen({ entries = {} }: { entries?: AccountEntries }) {
  const services = useAppServices();
  const { appState, catalog, settings, language, rootNavigator, version } = services;
  // The render below reads plain fields of these objects, so without the subscriptions a finished
  // reload or a changed setting would not show.
  useObservable(appState);
  useObservable(catalog);
  useObservable(settings);
  const overlays = useOverlays();
  // The initialiser function builds the state object once, so the refreshing flag survives
  // redraws.
  const [state] = useState(() => new AccountScreenState(catalog));
  useObservable(state);
  // Nothing happens on mount; the returned cleanup closes the state. A reload that finishes after
  // the page is gone then neither notifies nor shows a snack bar.
  useEffect(() => () => state.close(), [state]);
  // Takes a short identifier such as "status", whereas text below takes the Arabic wording itself.
  const key = (k: string) => language.translateKey(k);
  const text = (s: string) => language.translateText(s);

  const info = appState.userInfo;
  // Missing account info is allowed here and gives a muted dash.
  const status = accountStatus(info, language);
  // Empty, non-numeric or zero input gives undefined, which is shown as "unlimited" and also
  // leaves out the days-left row.
  const expiry = parseExpiry(info?.expDate);
  // The clock is read during render, so the count moves on at the next redraw. With 36 hours left,
  // 1.5 is cut to 1 day; with 5 hours left the result is "today".
  const daysLeft = expiry ? daysLeftText(expiry, Date.now(), language) : undefined;
  // An empty active count with a maximum of "2" reads "0 / 2"; without a maximum the row is
  // omitted.
  const connections = connectionsText(info);
  // A truthiness test, so an empty username falls back to the signed-in user as well.
  const userName = info?.username ? info.username : appState.user;
  // May be absent, in which case nothing is added to the library counts. With 1200 visible movies
  // and inflateMovies at 300, the row shows 1500, so these figures can differ from the list
  // lengths.
  const config = appState.effectiveConfig;
  // The smaller button is disabled below 2 and the larger one above 5, so single steps from a
  // value in 1 to 6 stay in that range.
  const size = settings.subtitleSize;

  // A second call during a running reload returns at once without reporting. The message says
  // "refreshed" when the outcome is "loaded" and the catalog holds no error; a thrown load reports
  // false, so the discarded promise hides no load failure.
  const refresh = () =>
    void state.refreshFromAccount((ok) => overlays.snackBars.show({ message: key(ok ? 'refreshed' : 'loadFailed'), durationMs: REFRESHED_SNACK_MS }));

  // The demo source replaces all account facts with one row, and the "own" source hides the host
  // row. The parental row appears when its entry was passed in.
  return (
    <div className="z-page z-account" data-testid="account-screen">
      <header className="z-appbar">
        <h1 className="z-appbar__title">{key('info')}</h1>
      </header>
      <div className="z-account__list">
        {appState.source === 'demo' ? (
          <Section title={key('account')}>
            <InfoRow label={key('account')} value={text('دخول تجريبي')} />
          </Section>
        ) : (
          <Section title={key('account')}>
            {appState.source !== 'own' && <InfoRow label={text('الخادم')} value={normalizeHost(appState.host)} ltr />}
            <InfoRow label={key('username')} value={userName} ltr />
            <InfoRow label={key('status')} value={status.text} colour={TONE_COLOUR[status.tone]} />
            <InfoRow label={key('expires')} value={expiry ? expiryText(expiry) : key('unlimited')} ltr={expiry !== undefined} />
            {daysLeft !== undefined && <InfoRow label={key('daysLeft')} value={daysLeft} />}
            {connections !== undefined && <InfoRow label={key('connections')} value={connections} ltr />}
          </Section>
        )}
        <Section title={key('library')}>
          <InfoRow label={key('channels')} value={String(catalog.visibleChannels.length)} ltr />
          <InfoRow label={key('movies')} value={String(catalog.visibleMovies.length + (config?.inflateMovies ?? 0))} ltr />
          <InfoRow label={key('series')} value={String(catalog.visibleSeries.length + (config?.inflateSeries ?? 0))} ltr />
        </Section>
        <Section title={key('settings')}>
          <div className="z-account__language">
            <span>{key('language')}</span>
            <LanguageButton language={language} />
          </div>
          <hr className="z-account__divider" />
          {entries.openParental && (
            <>
              <AccountLinkRow icon="lock" label={text('قفل الوالدين')} onClick={() => void entries.openParental?.()} testId="account-parental" />
              <hr className="z-account__divider" />
            </>
          )}
          {entries.updateRow}
          <SettingBlock label={key('autoRefresh')} value={language.pluralText('everyHours', settings.refreshHours)}>
            <div className="z-account__pills">
              {REFRESH_CHOICES.map((hours) => (
                <ChoicePill key={hours} label={String(hours)} selected={settings.refreshHours === hours} onTap={() => settings.setRefreshHours(hours)} />
              ))}
            </div>
          </SettingBlock>
          <hr className="z-account__divider" />
          <SettingBlock label={key('subtitleSize')} value={`${size} / 6`}>
            <div className="z-account__subtitle">
              <IconButton icon="textSmaller" label={`${key('subtitleSize')} −`} disabled={size < 2} onClick={() => settings.setSubtitleSize(size - 1)} data-testid="subtitle-smaller" />
              <div className="z-account__preview">
                <span style={{ fontSize: subtitleFontSize(size) * 0.43 }}>{key('subtitleSample')}</span>
              </div>
              <IconButton icon="textLarger" label={`${key('subtitleSize')} +`} disabled={size > 5} onClick={() => settings.setSubtitleSize(size + 1)} data-testid="subtitle-larger" />
            </div>
          </SettingBlock>
        </Section>
        <OutlinedButton className="z-account__refresh" fullWidth disabled={state.refreshing} onClick={refresh} data-testid="account-refresh">
          {state.refreshing ? <Icon name="spinner" size={16} className="z-spin" /> : <Icon name="refresh" size={20} />} {key('refresh')}
        </OutlinedButton>
        <TextButton
          tone="danger"
          fullWidth
          className="z-account__signout"
          onClick={() => void confirmSignOut(overlays, key).then((yes) => (yes ? appState.signOut() : undefined))}
          data-testid="account-sign-out"
        >
          {key('signOut')}
        </TextButton>
        <TextButton tone="muted" className="z-account__privacy" onClick={() => void rootNavigator.push(PRIVACY_ROUTE)} data-testid="account-privacy">
          {text('سياسة الخصوصية')}
        </TextButton>
        <p className="z-account__footer">
          Zorvan TV · {key('appVersion')} {version}
        </p>
      </div>
    </div>
  );
}
