// The bank page of the sandbox's 3-D Secure step. The app watches navigations for its return
// address (a web view hook on Android, a message from the frame in a browser), so each button
// both posts the address to the parent frame and navigates to it.

/**
 * The page's one script. The app shows the page in a frame that inherits the app's content
 * security policy, which allows this script by its hash (and no other inline script).
 */
export const FRAME_SCRIPT = `  for (const link of document.querySelectorAll('a.button')) {
    link.addEventListener('click', function (event) {
      if (window.parent !== window) {
        // A frame cannot open the app's address, so it stays put and tells the app instead.
        event.preventDefault();
        window.parent.postMessage({ type: 'payment_return', url: link.getAttribute('href') }, '*');
      }
    });
  }
`;

export const RETURN_SUCCESS = 'myapp://payment/success';
export const RETURN_FAILURE = 'myapp://payment/failure';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface ThreeDsPageInput {
  hints: number;
  priceLabel: string;
  cardLast4: string;
}

export function threeDsPage(input: ThreeDsPageInput): string {
  const confirm = `${RETURN_SUCCESS}?hints=${input.hints}`;
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>3-D Secure Doğrulama</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #f2f4f8; color: #1b263b; }
  main { max-width: 360px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 24px;
         box-shadow: 0 2px 12px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { margin: 8px 0; line-height: 1.4; }
  .amount { font-size: 28px; font-weight: bold; margin: 16px 0; }
  a.button { display: block; text-align: center; text-decoration: none; padding: 14px; border-radius: 8px;
             margin-top: 12px; font-weight: bold; }
  #confirm { background: #f16529; color: #fff; }
  #cancel { background: #fff; color: #c62828; border: 2px solid #c62828; }
</style>
</head>
<body>
<main>
  <h1>Test Bankası 3-D Secure</h1>
  <p>Bu bir test ödemesidir; karttan para çekilmez.</p>
  <p>Kart: **** **** **** ${escapeHtml(input.cardLast4)}</p>
  <p class="amount">${escapeHtml(input.priceLabel)}</p>
  <p>${input.hints} ipucu</p>
  <a class="button" id="confirm" href="${escapeHtml(confirm)}">Onayla</a>
  <a class="button" id="cancel" href="${RETURN_FAILURE}">İptal</a>
</main>
<script>${FRAME_SCRIPT}</script>
</body>
</html>
`;
}
