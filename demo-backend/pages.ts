// The two web pages the app shows in its web view: the privacy policy (the shop's web front
// end opens it at /h5/#/pages/H5/other/ysxy) and a support-chat page standing in for the
// outside chat service.
import { SHOP_NAME, THEME_COLOR } from './data';

/**
 * Goes first in the style block of all three pages, so rules written after it win at equal
 * specificity. The chat page relies on this: its `body` rule replaces the white background with a
 * light grey one and keeps the font and the zero margin.
 */
const BASE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         color: #222; background: #fff; line-height: 1.55; }
`;

/**
 * Pairs of a section title and its paragraphs, shown in this order. The entries are plain text,
 * not markup: `privacyPage` escapes them, so a tag written here would appear literally on the
 * page.
 */
const POLICY: readonly [string, readonly string[]][] = [
  [
    'Who we are',
    [
      `${SHOP_NAME} Ltd. ("${SHOP_NAME}", "we", "us") runs the ${SHOP_NAME} online shop and app. This policy explains what personal data we collect when you use them, why we collect it and what choices you have.`,
    ],
  ],
  [
    'What we collect',
    [
      'Account data: your e-mail address, a password (stored only as a salted hash), your nickname and, if you choose one, your profile picture.',
      'Order data: the items you buy, the shipping addresses and phone numbers you give us, order notes and the payments made from your account balance.',
      'Balance data: top-ups, payments and the deposit address issued to your account.',
      'Technical data: the app version, device language and the log records our servers keep to operate and secure the service.',
    ],
  ],
  [
    'How we use it',
    [
      'To create and secure your account, process and ship your orders, keep your balance and send you the verification codes you ask for.',
      'To answer your questions when you contact support, and to prevent fraud and abuse.',
      'We do not sell your personal data and do not use it for advertising by third parties.',
    ],
  ],
  [
    'Sharing',
    [
      'We share shipping details with the delivery companies that carry your parcels, and data with service providers that host our systems, under contracts that protect it. We disclose data to authorities only where the law requires it.',
    ],
  ],
  [
    'On your device',
    [
      'The app keeps your login token, last login e-mail, language and this policy’s acceptance on your device. Your last login password is kept only in the system’s secure credential store. Pictures and some shop data are cached to make the app faster; you can clear them by clearing the app’s storage.',
    ],
  ],
  [
    'How long we keep it',
    [
      'We keep account data while your account exists. Order and payment records are kept for as long as tax and accounting law requires. You can delete your account at any time from the app’s menu ("Delete Account").',
    ],
  ],
  [
    'Your rights',
    [
      'You may ask for a copy of your data, have it corrected or deleted, object to its use or ask us to restrict it. Write to privacy@zorvik.example. You may also complain to your data protection authority.',
    ],
  ],
  [
    'Children',
    ['Our shop is not meant for children under 16, and we do not knowingly collect their data.'],
  ],
  [
    'Changes',
    [
      'We may update this policy. We will tell you about important changes in the app before they take effect.',
    ],
  ],
  [
    'Contact',
    [
      `${SHOP_NAME} Ltd., 88 Harbour Street, Suite 4, Portside, CA 94016, United States. E-mail: privacy@zorvik.example.`,
    ],
  ],
];

/**
 * The ampersand has to be replaced first. In the other order `<` would become `&lt;` and then
 * `&amp;lt;`, and the reader would see the entity instead of the sign. Quotes are left alone, so
 * the result fits between tags but not inside an attribute value.
 */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Builds the whole document as one string from `POLICY` and the shop constants. It takes no input
 * and keeps no state, so repeated calls give the same text. The styles are inline, so the page
 * loads no further files.
 */
export function privacyPage(): string {
  // Turns each entry into a heading followed by its paragraphs. The "Children" entry, for example,
  // becomes one `<h2>` line and one `<p>` line. Text is escaped here, piece by piece, before the
  // tags are put around it.
  const sections = POLICY.map(
    ([title, paras]) =>
      `<h2>${escapeHtml(title)}</h2>\n${paras.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
  ).join('\n');
  // `sections` is inserted as it is because its text was already escaped; escaping it again would
  // show the tags to the reader. `SHOP_NAME` and `THEME_COLOR` also go in unchanged, so they must
  // be valid as HTML text and as a CSS colour.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy – ${SHOP_NAME}</title>
<style>${BASE_STYLE}
  header { background: ${THEME_COLOR}; color: #fff; padding: 20px 18px; }
  header h1 { margin: 0; font-size: 22px; }
  header p { margin: 4px 0 0; opacity: .8; font-size: 13px; }
  main { padding: 8px 18px 32px; max-width: 760px; margin: 0 auto; }
  h2 { font-size: 17px; color: ${THEME_COLOR}; margin: 22px 0 6px; }
  p { margin: 6px 0; font-size: 15px; }
</style>
</head>
<body>
<header><h1>Privacy Policy</h1><p>Last updated: 1 January 2025</p></header>
<main>
${sections}
</main>
</body>
</html>
`;
}

/**
 * Returns a self-contained chat page whose script runs entirely in the browser. The answers come
 * from a fixed list and nothing typed is sent anywhere, so the conversation is gone after a
 * reload.
 */
export function supportChatPage(): string {
  // On submit the script cancels the form's normal navigation, which would reload the page and
  // lose the log. Blank input is ignored. Typed text is added through `textContent`, so markup in
  // it shows as plain characters. A reply follows after 900 ms, and the counter wraps over the
  // four replies: the fifth message gets the first one again. The script sits inside a template
  // literal, so a backtick or a dollar sign with a brace in it would be read by TypeScript, not by
  // the browser.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${SHOP_NAME} Support</title>
<style>${BASE_STYLE}
  body { display: flex; flex-direction: column; height: 100vh; background: #f2f4f8; }
  header { background: ${THEME_COLOR}; color: #fff; padding: 12px 16px; display: flex; align-items: center; gap: 10px; }
  header .dot { width: 10px; height: 10px; border-radius: 50%; background: #4cd37a; }
  header h1 { margin: 0; font-size: 17px; }
  header small { display: block; opacity: .8; font-size: 12px; }
  #log { flex: 1; overflow-y: auto; padding: 14px 12px; display: flex; flex-direction: column; gap: 8px; }
  .msg { max-width: 78%; padding: 9px 12px; border-radius: 14px; font-size: 15px; white-space: pre-wrap; word-wrap: break-word; }
  .agent { align-self: flex-start; background: #fff; border-bottom-left-radius: 4px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  .me { align-self: flex-end; background: ${THEME_COLOR}; color: #fff; border-bottom-right-radius: 4px; }
  .time { font-size: 11px; color: #889; align-self: center; }
  form { display: flex; gap: 8px; padding: 10px; background: #fff; border-top: 1px solid #dde; }
  input { flex: 1; border: 1px solid #ccd; border-radius: 20px; padding: 10px 14px; font-size: 15px; }
  button { border: 0; border-radius: 20px; background: #fb641b; color: #fff; padding: 0 18px; font-size: 15px; }
</style>
</head>
<body>
<header><span class="dot"></span><div><h1>${SHOP_NAME} Support</h1><small>We usually reply within a few minutes</small></div></header>
<div id="log" aria-live="polite">
  <div class="time">Today</div>
  <div class="msg agent">Hi! I'm Ava from ${SHOP_NAME} support. How can I help you today?</div>
  <div class="msg agent">You can ask about orders, delivery, returns or topping up your balance.</div>
</div>
<form id="chat" autocomplete="off">
  <input id="text" name="text" placeholder="Type a message…" maxlength="500" aria-label="Message">
  <button type="submit">Send</button>
</form>
<script>
  (function () {
    var log = document.getElementById('log');
    var input = document.getElementById('text');
    var replies = [
      'Thanks for your message! Let me check that for you.',
      'Orders ship within 1–2 business days, and standard delivery is free.',
      'You can follow your orders on the account tab under "Order Record".',
      'Anything else I can help you with?'
    ];
    var next = 0;
    function add(text, who) {
      var div = document.createElement('div');
      div.className = 'msg ' + who;
      div.textContent = text;
      log.appendChild(div);
      log.scrollTop = log.scrollHeight;
    }
    document.getElementById('chat').addEventListener('submit', function (e) {
      e.preventDefault();
      var text = input.value.trim();
      if (!text) return;
      add(text, 'me');
      input.value = '';
      setTimeout(function () { add(replies[next++ % replies.length], 'agent'); }, 900);
    });
  })();
</script>
</body>
</html>
`;
}

/**
 * A small page that points to the API path and links to the privacy policy and the support chat,
 * for a visitor who opens the backend without a built app.
 */
export function landingPage(): string {
  // The part of the policy link after `#` stays in the browser, so a request for it reaches the
  // server only as `/h5/`. The extra `body` rule follows the base style and just adds padding.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${SHOP_NAME} demo backend</title>
<style>${BASE_STYLE} body { padding: 24px; }</style></head>
<body><h1>${SHOP_NAME} demo backend</h1>
<p>The API answers POST requests at <code>/api.html</code>. No built app is being served.</p>
<p><a href="/h5/#/pages/H5/other/ysxy">Privacy policy</a> · <a href="/support-chat.html">Support chat</a></p>
</body></html>
`;
}
