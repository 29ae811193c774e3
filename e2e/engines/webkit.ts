// WebKit through WebKitWebDriver (WebDriver classic over HTTP), on our own WebKitGTK browser
// (webkit_browser.py) so the profile lives in a folder and survives a restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { EngineSession, LaunchOptions, Opener } from './driver';

/**
 * The key WebDriver uses for an element reference in JSON. `isElement` recognises references by
 * it, and `click` and `type` take the element's id from it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT]: string };
/**
 * Resolved against the working directory, so the run has to start from the repository root.
 */
const BROWSER = resolve('e2e/engines/webkit_browser.py');

/** A virtual display of our own for the WebKitGTK windows. */
export async function startXvfb(): Promise<{ display: string; stop(): void }> {
  // `-displayfd 3` lets Xvfb choose a free display number and write it to descriptor 3, the fourth
  // entry of `stdio`. Parallel runs therefore need not agree on numbers.
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((ok, fail) => {
    let out = '';
    // The number may arrive in pieces, so it is used only once the newline is there: "9" and then
    // "9\n" give ":99".
    child.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) ok(':' + out.trim());
    });
    // Whichever comes first settles the promise. Once the display is known, a later exit or the
    // timer calls `fail` without effect.
    child.once('exit', (code) => fail(new Error(`Xvfb exited (${code})`)));
    setTimeout(() => fail(new Error('Xvfb did not start')), 20_000);
  });
  return { display, stop: () => child.kill('SIGTERM') };
}

async function waitListening(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Checked on each round, so a driver that died is reported with its exit code at once instead
    // of as a timeout after 20 seconds.
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode})`);
    try {
      if ((await fetch(url + '/status')).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One WebKitWebDriver on `port`; each opened session is one run of the browser on the profile. */
export async function webkitDriver(
  port: number,
  display: string,
): Promise<{ open: Opener<ElementRef>; stop(): Promise<void> }> {
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display, GTK_A11Y: 'none', NO_AT_BRIDGE: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  // Keeps the last 4000 characters, of which `call` quotes the last 1000 in its errors. Reading
  // the pipe also keeps the driver from blocking on a full one.
  child.stderr.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;
  await waitListening(base, child);

  // Every command goes through here. WebDriver wraps each reply in `value`, which may rightly be
  // null, hence the test of `v` before looking for `error` in it.
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { value: unknown };
    const v = json.value as { error?: string; message?: string } | null;
    if (!res.ok || (v && typeof v === 'object' && 'error' in v && v.error)) {
      throw new Error(`WebDriver ${method} ${path}: ${v?.error}: ${v?.message}\n${log.slice(-1000)}`);
    }
    return json.value;
  }

  const open: Opener<ElementRef> = async (opts: LaunchOptions) => {
    mkdirSync(opts.profile, { recursive: true });
    const errorsFile = join(opts.profile, 'page-errors.txt');
    // Emptied before the browser starts, so `pageErrors` can read the file even if nothing goes
    // wrong, and finds the errors of this run alone. Errors of an earlier run must be read before
    // the profile is opened again.
    writeFileSync(errorsFile, '');
    const args = ['--automation', `--profile=${resolve(opts.profile)}`, `--errors=${resolve(errorsFile)}`];
    // Without a script the argument is left out, so an `init.js` remaining in the profile from an
    // earlier run is not passed on.
    if (opts.initScript) {
      const file = join(opts.profile, 'init.js');
      writeFileSync(file, opts.initScript);
      args.push(`--init-script=${resolve(file)}`);
    }
    const created = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: { 'webkitgtk:browserOptions': { binary: BROWSER, args, useOverlayScrollbars: true } },
      },
    })) as { sessionId: string };
    const s = `/session/${created.sessionId}`;
    // Bounds each `exec` at 30 seconds and each page load at 60, so a page promise that never
    // settles ends in an error.
    await call('POST', `${s}/timeouts`, { script: 30_000, pageLoad: 60_000 });

    const session: EngineSession<ElementRef> = {
      async goto(url) {
        await call('POST', `${s}/url`, { url });
      },
      async reload() {
        await call('POST', `${s}/refresh`, {});
      },
      async url() {
        return (await call('GET', `${s}/url`)) as string;
      },
      async exec(body, args) {
        // An async script receives its callback as the last argument: `[q]` arrives as `(q,
        // done)`. The body gets its own function so that its `return` and `arguments` work as
        // written. Starting from a resolved promise turns a synchronous throw into a rejection,
        // and undefined becomes null because JSON would drop it.
        const wrapped = `const done = arguments[arguments.length - 1];
          const args = Array.prototype.slice.call(arguments, 0, -1);
          Promise.resolve().then(() => (function () { ${body} }).apply(null, args))
            .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ err: String(e && e.stack || e) }));`;
        const r = (await call('POST', `${s}/execute/async`, { script: wrapped, args })) as {
          ok?: unknown;
          err?: string;
        };
        if (r.err !== undefined) throw new Error(`in the page: ${r.err}`);
        return r.ok;
      },
      isElement: (v): v is ElementRef => typeof v === 'object' && v !== null && ELEMENT in v,
      async click(el) {
        await call('POST', `${s}/element/${el[ELEMENT]}/click`, {});
      },
      async type(el, text) {
        await call('POST', `${s}/element/${el[ELEMENT]}/value`, { text });
      },
      async screenshot(path) {
        const png = (await call('GET', `${s}/screenshot`)) as string;
        await writeFile(path, Buffer.from(png, 'base64'));
      },
      async pageErrors() {
        // One error per line. The filter removes the empty piece after the last newline: "a\nb\n"
        // gives two entries.
        return readFileSync(errorsFile, 'utf8').split('\n').filter(Boolean);
      },
      async close() {
        // Errors are swallowed so that closing a session whose browser is already gone does not
        // fail.
        await call('DELETE', s).catch(() => {});
      },
    };
    return session;
  };

  const stop = async () => {
    if (child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so a quick exit is not missed. The
    // driver gets five seconds to end by itself before it is killed.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    // It may have exited during the wait.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  return { open, stop };
}
