/*
 * Runs sign-in against fakes, from the form down to the account state. The server form decides by
 * the address between a panel and the own service; the own sign-in turns a refusal into the text
 * to show; `submitSignIn` wraps both with the form's callbacks. The fakes record their calls, so
 * `backend.auths` and `panelChecks` show which side was contacted.
 */
import { describe, expect, it } from 'vitest';
import { submitSignIn, type SignInForm } from '../../../src/core/app-state';
import { TimeoutError } from '../../../src/platform/errors';
import { makeHarness, ownConfig, panelFacts, storedSession } from './fixtures';

async function ready(options = { external: true, demo: true }) {
  const h = makeHarness();
  // The configuration has to be replaced before the session is loaded, so that loading meets these
  // options; they decide whether the form works with a server address.
  h.backend.config = async () => ownConfig({ signInOptions: options });
  await h.app.loadStoredSession();
  return h;
}

describe('signInWithServer', () => {
  it('signs in to the panel with the base that answered; no credentials record is written', async () => {
    const h = await ready();
    h.setPanelAnswer(async (base) => {
      // The plain http base times out, which leaves the https one to answer and to become the
      // stored host.
      if (base.startsWith('http:')) throw new TimeoutError();
      return panelFacts;
    });
    // The port is typed in Arabic-Indic digits and must end up as 8080 in the host.
    expect(await h.app.signInWithServer('p.example:٨٠٨٠', 'pu', 'ppw')).toEqual({ ok: true });
    expect([h.app.source, h.app.host, h.app.userInfo]).toEqual(['panel', 'https://p.example:8080', panelFacts]);
    expect(storedSession(h.secrets)).toMatchObject({ source: 'panel', host: 'https://p.example:8080', user: 'pu', token: null });
    expect(h.secrets.values.has('zorvan_creds.json')).toBe(false);
    expect(h.backend.auths).toEqual([]);
  });

  // Both rows use the same URL, whose query holds `qu` and `qpw`, so the expected account shows
  // which source won.
  it.each([
    ['both fields empty: the URL account', '', '', { user: 'qu', pass: 'qpw' }],
    ['typed values win over the URL', 'tu', 'tpw', { user: 'tu', pass: 'tpw' }],
  ])('%s', async (_name, user, pass, expected) => {
    const h = await ready();
    expect((await h.app.signInWithServer('http://p.example/get.php?username=qu&password=qpw', user, pass)).ok).toBe(true);
    expect({ user: h.app.user, pass: h.app.pass }).toEqual(expected);
  });

  it.each([
    ['an address that is none', 'localhost', 'pu', 'ppw', 'اكتب رابط الخادم كما أعطاك إياه مزوّد اشتراكك'],
    ['no password anywhere', 'p.example', 'pu', '', 'يرجى إدخال اسم المستخدم وكلمة المرور'],
  ])('refuses %s without raising the generation', async (_name, url, user, pass, message) => {
    const h = await ready();
    const generation = h.app.signInGeneration;
    expect(await h.app.signInWithServer(url, user, pass)).toEqual({ ok: false, error: message });
    // An unchanged generation and an empty list of panel checks show that the refusal comes before
    // an attempt begins.
    expect([h.app.signInGeneration, h.panelChecks]).toEqual([generation, []]);
  });

  it('sends an address of the own service to the own sign-in', async () => {
    const h = await ready();
    expect((await h.app.signInWithServer('https://www.OWN.example', 'sam', 'pw')).ok).toBe(true);
    expect([h.app.source, h.backend.auths, h.panelChecks]).toEqual(['own', [{ user: 'sam', pass: 'pw' }], []]);
    expect(h.secrets.values.get('zorvan_creds.json')).toBe('{"user":"sam","pass":"pw"}');
  });

  it('shows the failure message of a probe that found nothing', async () => {
    const h = await ready();
    h.setPanelAnswer(async () => {
      // Every base tried fails the same way, so the timeout's own text is what reaches the user.
      throw new TimeoutError();
    });
    const result = await h.app.signInWithServer('p.example', 'pu', 'ppw');
    expect(result).toEqual({ ok: false, error: 'استغرق تحميل البيانات وقتاً طويلاً. حاول مرة أخرى أو جرّب شبكة أخرى.' });
    expect(h.app.signedIn).toBe(false);
  });
});

describe('signInOwn', () => {
  // In the last row the server's text is Arabic while the app runs in English, so it is replaced
  // by the fixed English text; with the app in Arabic the same text is shown as received.
  it.each([
    ['a refusal with an Arabic message shows it', 'الحساب غير موجود', 'ar', 'الحساب غير موجود'],
    ['a refusal without a message', undefined, 'ar', 'بيانات الدخول غير صحيحة'],
    ['an untranslated server text in English gives the fixed text', 'الحساب غير موجود', 'en', 'Incorrect sign-in details'],
  ])('%s', async (_name, message, language, shown) => {
    const h = makeHarness({ language });
    await h.app.loadStoredSession();
    h.backend.auth = async () => ({ ok: false, message });
    expect(await h.app.signInOwn('sam', 'bad')).toEqual({ ok: false, error: shown });
  });
});

/**
 * The callbacks log to one list, so a test can check their order as well as whether they ran.
 * `fields` is spread last and can override `busy` or `isMounted`. A bare `done:` means the attempt
 * ended without an error.
 */
function form(fields: Partial<SignInForm> & { userText: string; passText: string }) {
  const events: string[] = [];
  const f: SignInForm = {
    busy: false,
    serverText: '',
    isMounted: () => true,
    releaseFocus: () => events.push('blur'),
    startAttempt: () => events.push('busy'),
    finishAttempt: (error) => events.push(`done:${error ?? ''}`),
    ...fields,
  };
  return { f, events };
}

describe('submitSignIn', () => {
  it('does nothing at all with the plain form and an empty password', async () => {
    const h = await ready({ external: false, demo: false });
    const { f, events } = form({ userText: 'sam', passText: '' });
    await submitSignIn(h.app, f, h.tr);
    // The empty list includes `blur`: the submit is dropped before the focus is released.
    expect([events, h.backend.auths]).toEqual([[], []]);
  });

  it('sends the server form with empty fields on to the URL and shows its message', async () => {
    const h = await ready();
    // Empty fields are let through here because the URL may carry the account. This one does not,
    // so the refusal comes back from the sign-in and ends the attempt that had begun.
    const { f, events } = form({ serverText: 'p.example', userText: '  ', passText: '' });
    await submitSignIn(h.app, f, h.tr);
    expect(events).toEqual(['blur', 'busy', 'done:يرجى إدخال اسم المستخدم وكلمة المرور']);
  });

  it('trims the user name, keeps the password as typed, and ends quietly on success', async () => {
    const h = await ready({ external: false, demo: false });
    // Blanks around a password may belong to it, so trimming it could turn a right password into a
    // wrong one.
    const { f, events } = form({ userText: ' sam ', passText: ' pw ' });
    await submitSignIn(h.app, f, h.tr);
    expect(h.backend.auths).toEqual([{ user: 'sam', pass: ' pw ' }]);
    expect(events).toEqual(['blur', 'busy', 'done:']);
  });

  it('ignores a submit while busy, and a result for a screen that is gone', async () => {
    const h = await ready({ external: false, demo: false });
    const busy = form({ userText: 'sam', passText: 'pw', busy: true });
    await submitSignIn(h.app, busy.f, h.tr);
    const gone = form({ userText: 'sam', passText: 'pw', isMounted: () => false });
    await submitSignIn(h.app, gone.f, h.tr);
    // The mounted check comes after the attempt: the vanished screen still logs `blur` and `busy`,
    // but `finishAttempt` is not called on it. The busy form logs nothing.
    expect([busy.events, gone.events]).toEqual([[], ['blur', 'busy']]);
  });
});
