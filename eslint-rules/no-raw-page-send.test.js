import { noRawPageSend } from './no-raw-page-send.js';
import { ruleTester } from './rule-tester.js';

const invalid = (code, errors = 1) => ({ code, errors: Array(errors).fill({ messageId: 'rawSend' }) });

ruleTester.run('no-raw-page-send', noRawPageSend, {
  valid: [
    // The typed way, and other things called send.
    "page.send('navigate-to', 'history');",
    "this.page.send('show-about');",
    "socket.send('x'); transport.send('page-ready'); worker.postMessage(1);",
    // Using a page's contents for anything but send.
    "win.webContents.once('did-finish-load', () => {}); win.webContents.capturePage();",
    'const c = win.webContents; c.on("did-start-loading", reload);',
    // An alias of something else that happens to have send.
    'const c = win.socket; c.send(1);',
    'const { send } = transport; send("page-ready");',
    // A field of the same name in another file's sense: set to something else.
    'class A { page = createPageMessenger(() => null); f() { this.page.send("show-about"); } }',
    // A getter that returns no contents.
    'const pageOf = () => win.socket; pageOf().send(1);',
    // A dynamic key is not followed.
    'win.webContents[name](1);',
  ],
  invalid: [
    invalid("win.webContents.send('navigate-to', 'history');"),
    invalid("win?.webContents?.send('x'); win.webContents?.send?.('x');", 2),
    invalid("win.webContents['send']('x'); win.webContents[`send`]('x');", 2),
    invalid("(win.webContents as PageContents).send('x'); win.webContents!.send('x');", 2),
    invalid("webContents.send('x'); contents.send('x');", 2),
    invalid("mainWindow.contents()?.send('x');"),
    // Aliases of the contents.
    invalid("const c = win.webContents; c.send('x');"),
    invalid("let c; c = win.webContents; c.send('x');"),
    invalid("const a = win.webContents; const b = a; b.send('x');"),
    invalid("const c = win.webContents ?? fallback; c.send('x');"),
    invalid("const { webContents } = win; webContents.send('x');"),
    invalid("const { webContents: page } = win; page.send('x');"),
    invalid("const { window: { webContents: page } } = refs; page.send('x');"),
    invalid("function f({ webContents: page }: Win) { page.send('x'); }"),
    invalid("const { ...rest } = win.webContents; rest.send('x');"),
    // Fields and getters.
    invalid("class A { constructor(win) { this.page = win.webContents; } f() { this.page.send('x'); } }"),
    invalid("class A { f() { this.page.send('x'); } page = this.win.webContents; }"),
    invalid("const pageOf = () => win.webContents; pageOf().send('x');"),
    invalid("function pageOf() { if (!win) return null; return win.webContents; } pageOf()?.send('x');"),
    // send itself taken away.
    invalid("const { send } = win.webContents; send('x');"),
    invalid("const { send: post } = win.webContents; post('x');"),
    invalid("const c = win.webContents; const { send } = c; send('x');"),
    invalid("const { webContents: { send } } = win; send('x');"),
    invalid("const post = win.webContents.send.bind(win.webContents); post('x');"),
    invalid('messages.forEach(win.webContents.send);'),
  ],
});
