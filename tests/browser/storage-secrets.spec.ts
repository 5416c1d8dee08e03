/*
 * Signs in against the sample panel, then searches everything the browser keeps for the page's
 * origin for the password. The collector runs inside the page through page.evaluate, so it uses
 * only browser globals and its own helpers and hands back plain strings, which the test filters in
 * Node. It runs a second time with the password planted in localStorage, which shows that an empty
 * search result means something. The closing reload checks that the session comes back from what
 * was stored.
 */
import { expect, test } from '@playwright/test';
import { testUrls } from './test-env';
import { expectShell, expectSignInScreen, field, panelAccount, useSignInOptions } from './signin-support';

/** Every byte the page keeps: localStorage, sessionStorage, each IndexedDB record, OPFS files and caches, as texts. */
async function everythingStored(): Promise<string[]> {
  const out: string[] = [];
  // Lists bytes in three readings, as UTF-8, as one character per byte and as base64, so text
  // inside a binary record can be matched. Non-fatal decoding keeps invalid UTF-8 from ending the
  // scan.
  const bytesText = (bytes: Uint8Array): void => {
    out.push(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
    out.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    out.push(btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')));
  };
  // The depth limit ends the walk on a record that refers to itself, which structured clone
  // allows. CryptoKey is tested before the general object branch, because its type and extractable
  // flag are not own entries that Object.entries would list.
  const walk = (value: unknown, depth = 0): void => {
    if (depth > 8 || value === null || value === undefined) return;
    if (typeof value === 'string') out.push(value);
    else if (value instanceof ArrayBuffer) bytesText(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (value instanceof CryptoKey) out.push(`key:${value.type}:${String(value.extractable)}`);
    else if (typeof value === 'object') for (const [k, v] of Object.entries(value as object)) { out.push(k); walk(v, depth + 1); }
    else out.push(String(value));
  };
  for (const store of [localStorage, sessionStorage]) for (let i = 0; i < store.length; i += 1) { const k = store.key(i)!; out.push(k, store.getItem(k) ?? ''); }
  for (const info of await indexedDB.databases()) {
    // Opening without a version number takes the database as it stands, so the scan triggers no
    // upgrade.
    const db = await new Promise<IDBDatabase>((ok, fail) => { const r = indexedDB.open(info.name!); r.onsuccess = () => ok(r.result); r.onerror = () => fail(r.error); });
    for (const name of Array.from(db.objectStoreNames)) {
      const [keys, values] = await new Promise<[unknown[], unknown[]]>((ok, fail) => {
        const s = db.transaction(name).objectStore(name);
        // Both requests run in order in one transaction, so the keys are ready once the values
        // arrive.
        const k = s.getAllKeys(); const v = s.getAll();
        v.onsuccess = () => ok([k.result, v.result]); v.onerror = () => fail(v.error);
      });
      walk(keys); walk(values);
    }
    db.close();
  }
  const readDir = async (dir: FileSystemDirectoryHandle): Promise<void> => {
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      out.push(name);
      if (handle.kind === 'file') bytesText(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      else await readDir(handle as FileSystemDirectoryHandle);
    }
  };
  await readDir(await navigator.storage.getDirectory());
  for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url);
  return out;
}

test('a signed-in session keeps its password nowhere in the clear, and the page still restores it', async ({ page }) => {
  await useSignInOptions(page, { external: true, demo: false });
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'server').fill(testUrls.panel);
  await field(page, 'user').fill(panelAccount.user);
  await field(page, 'password').fill(panelAccount.pass);
  await page.getByTestId('signin-submit').click();
  await expectShell(page);

  const stored = await page.evaluate(everythingStored);
  expect(stored.length).toBeGreaterThan(0);
  const secretForms = [panelAccount.pass, btoa(panelAccount.pass), encodeURIComponent(panelAccount.pass)];
  // Comparing the matches themselves with an empty list makes a failure print the texts that
  // contain the password.
  for (const form of secretForms) expect(stored.filter((text) => text.includes(form))).toEqual([]);
  // The encryption key itself is kept as a key object that cannot be exported.
  expect(stored.some((t) => t.startsWith('key:secret:false'))).toBe(true);

  // The scan does see what is stored in the clear.
  await page.evaluate((pass) => localStorage.setItem('scan-control', pass), panelAccount.pass);
  expect((await page.evaluate(everythingStored)).some((t) => t.includes(panelAccount.pass))).toBe(true);
  // The planted copy goes before the reload, so the session is restored from the app's own data
  // alone.
  await page.evaluate(() => localStorage.removeItem('scan-control'));

  await page.reload();
  await expectShell(page);
  expect(page.url()).not.toContain(panelAccount.pass);
});
