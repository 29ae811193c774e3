#!/usr/bin/python3
# The WebKitGTK browser that WebKitWebDriver starts for the journeys. MiniBrowser runs automation sessions
# on an ephemeral profile; this one keeps its profile in a folder, so a journey can close the browser and
# start it again on the same data, and it switches on the storage features Safari ships.
#
#   webkit_browser.py --automation --profile=DIR [--errors=FILE] [--init-script=FILE]
#
# --errors appends every uncaught error and unhandled rejection of the page, one a line.
# --init-script runs before the page's own scripts in every document.
import argparse
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

# Off in WebKitGTK, on in Safari: the origin private file system and navigator.storage.
SAFARI_FEATURES = ('FileSystem', 'StorageAPI')

ERROR_HOOK = """
(() => {
  const post = (text) => {
    try { window.webkit.messageHandlers.e2eError.postMessage(String(text)); } catch (e) {}
  };
  addEventListener('error', (e) => post(e.message || String(e.error)));
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    post(r && r.message ? r.message : String(r));
  });
})();
"""


def main() -> None:
    parser = argparse.ArgumentParser()
    parser.add_argument('--automation', action='store_true')
    parser.add_argument('--profile', required=True)
    parser.add_argument('--errors')
    parser.add_argument('--init-script')
    args, _ = parser.parse_known_args()

    manager = WebKit2.WebsiteDataManager(
        base_data_directory=args.profile + '/data', base_cache_directory=args.profile + '/cache'
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)

    settings = WebKit2.Settings()
    features = WebKit2.Settings.get_all_features()
    for i in range(features.get_length()):
        feature = features.get(i)
        if feature.get_identifier() in SAFARI_FEATURES:
            settings.set_feature_enabled(feature, True)

    content = WebKit2.UserContentManager()
    start = WebKit2.UserContentInjectedFrames.TOP_FRAME
    at = WebKit2.UserScriptInjectionTime.START
    content.add_script(WebKit2.UserScript(ERROR_HOOK, start, at, None, None))
    if args.init_script:
        with open(args.init_script, encoding='utf-8') as f:
            content.add_script(WebKit2.UserScript(f.read(), start, at, None, None))
    content.register_script_message_handler('e2eError')

    def on_error(_manager, result):
        if not args.errors:
            return
        text = result.get_js_value().to_string().replace('\n', ' ')
        with open(args.errors, 'a', encoding='utf-8') as f:
            f.write(text + '\n')

    content.connect('script-message-received::e2eError', on_error)

    windows = []

    def create_view(_session):
        view = WebKit2.WebView(
            web_context=context,
            settings=settings,
            user_content_manager=content,
            is_controlled_by_automation=True,
        )
        window = Gtk.Window()
        window.set_default_size(390, 844)
        window.add(view)
        window.show_all()
        windows.append(window)
        view.connect('close', lambda v: window.destroy())
        return view

    def on_automation(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('webkit_browser')
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect('create-web-view', create_view)

    context.connect('automation-started', on_automation)
    Gtk.main()


if __name__ == '__main__':
    sys.exit(main())
