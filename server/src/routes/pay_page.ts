/*
 * Serves the page on which a wallet top-up is paid or cancelled, and settles the payment when its
 * form is posted. The GET route shows the form only while the payment is pending, and otherwise
 * says how it ended. The POST route first checks that the form came from the payment page, then
 * settles and turns each outcome into a page of its own. Every answer of the handlers goes through
 * send and page, which set the headers and the HTML frame. The payment id in the path selects the
 * payment; neither route asks for a token.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { canonicalOrigin, ownOrigin } from '../cross_site.ts';
import { findPayment, settlePayment } from '../data/payments.ts';
import { coinsFor, pending, succeeded } from '../data/wallet.ts';

/**
 * The stand-in for the payment gateway's page: plain HTML with a form, no script,
 * so that it runs under the same content security policy as everything else.
 */

const params = {
  type: 'object',
  required: ['payId'],
  properties: {
    payId: {
      type: 'string',
      pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$',
    },
  },
} as const;

/**
 * The values match the two submit buttons of the form. Anything else is refused by the schema, so
 * in the handler "not pay" can only mean cancel.
 */
const formBody = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: ['pay', 'cancel'] } },
} as const;

/**
 * All five characters are replaced in a single pass, so the ampersands of new entities are not
 * escaped again: "<b>&" becomes "&lt;b&gt;&amp;". Quotes are covered too, which makes the result
 * usable inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The title is escaped here, but the body is inserted as markup. Callers must therefore escape any
 * outside text they put into the body, as the GET route does with the user name.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · QuibQuib payment</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f5f5; color: #212121; }
  main { max-width: 420px; margin: 40px auto; background: #fff; border-radius: 12px; padding: 24px;
         box-shadow: 0 2px 8px rgba(0,0,0,.12); }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0; }
  .coins { color: #616161; margin-bottom: 24px; }
  form { display: flex; gap: 12px; }
  button { flex: 1; font-size: 18px; padding: 12px; border-radius: 8px; border: 0; cursor: pointer; }
  /* The app's orange in its text shade: white on it reads at 4.8:1. */
  .pay { background: #b35900; color: #fff; }
  .cancel { background: #e0e0e0; color: #212121; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * The title serves as both the document title and the heading, and is escaped separately for each.
 * The no-store header keeps a browser from showing a stored pending form after the payment has
 * been settled.
 */
function send(reply: FastifyReply, status: number, title: string, body: string) {
  return (
    reply
      .status(status)
      .header('cache-control', 'no-store')
      // With no referrer at all (the default policy), a browser sends its own form's post with
      // "Origin: null", which the check below must refuse; same-origin keeps the page's origin.
      .header('referrer-policy', 'same-origin')
      .type('text/html; charset=utf-8')
      .send(page(title, `<h1>${escapeHtml(title)}</h1>\n${body}`))
  );
}

/**
 * Whether the form was sent from the payment page itself. Browsers say where a request
 * comes from (Sec-Fetch-Site, Origin) and a foreign page cannot change that; a client
 * that says nothing is no browser, so no other site's page can be behind it.
 */
function sentFromOwnPage(request: FastifyRequest, publicOrigin: string): boolean {
  const site = request.headers['sec-fetch-site'];
  // Both "cross-site" and "same-site" are refused, so a sibling subdomain does not count as the
  // page itself. The value "none" stands for a request the user started directly, and a missing
  // header leaves the decision to Origin.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const sender = canonicalOrigin(origin);
  // An Origin that can't be put in canonical form is refused. Two origins are accepted because the
  // address the request arrived at may differ from the configured public one, for instance behind
  // a proxy.
  return sender !== null && (sender === ownOrigin(request) || sender === publicOrigin);
}

/**
 * The number is printed without grouping, so 20000 reads "20000 VNĐ".
 */
const vndText = (vnd: number) => `${vnd} VNĐ`;
const coinText = (coins: number) => `${coins} Quib Coin`;

export const payPage: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  // Fastify parses only JSON and plain text by default, so the page's form post needs this parser.
  // If a field is repeated the last value wins: "action=pay&action=cancel" becomes cancel. The
  // result still has to pass the formBody schema.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Params: { payId: string } }>(
    '/pay/:payId',
    { schema: { params } },
    async (request, reply) => {
      const payment = findPayment(ctx.db, request.params.payId, ctx.now());
      if (!payment)
        return send(reply, 404, 'Payment not found', '<p>This payment page does not exist.</p>');
      const coins = coinsFor(payment.vnd, ctx.vndPerCoin);
      // A settled payment gets no form, so reloading the page can't offer to pay it twice.
      if (payment.status !== pending) {
        const outcome = payment.status === succeeded ? 'was paid' : 'was cancelled';
        return send(
          reply,
          200,
          'Payment already settled',
          `<p>This payment of ${vndText(payment.vnd)} ${outcome}.</p>`,
        );
      }
      return send(
        reply,
        200,
        'Top up your wallet',
        `<p>Wallet of <strong>${escapeHtml(payment.userName)}</strong></p>
<p class="amount">${vndText(payment.vnd)}</p>
<p class="coins">buys ${coinText(coins)}</p>
<form method="post" action="/pay/${request.params.payId}">
  <button class="pay" type="submit" name="action" value="pay">Pay</button>
  <button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
</form>`,
      );
    },
  );

  app.post<{ Params: { payId: string }; Body: { action: 'pay' | 'cancel' } }>(
    '/pay/:payId',
    { schema: { params, body: formBody } },
    async (request, reply) => {
      const payId = request.params.payId;
      // This runs before the payment is read or settled, so a refused post changes nothing.
      if (!sentFromOwnPage(request, ctx.addresses.publicOrigin())) {
        return send(
          reply,
          403,
          'Payment not confirmed',
          '<p>A payment can only be confirmed on its own page. Open the payment from the app again.</p>',
        );
      }
      // Read before settling because settlePayment returns only an outcome, while the success page
      // needs the amount. The result may be undefined here; that is left to the "unknown" outcome
      // below.
      const payment = findPayment(ctx.db, payId, ctx.now());
      const outcome = settlePayment(
        ctx.db,
        payId,
        request.body.action === 'pay',
        ctx.vndPerCoin,
        ctx.now(),
      );
      // Outcomes that find the payment closed or expired answer 409, while a cancellation the user
      // asked for is a normal 200.
      switch (outcome) {
        case 'unknown':
          return send(reply, 404, 'Payment not found', '<p>This payment page does not exist.</p>');
        case 'already-settled':
          return send(
            reply,
            409,
            'Payment already settled',
            '<p>This payment was settled before; nothing changed.</p>',
          );
        case 'lapsed':
          return send(
            reply,
            409,
            'Payment expired',
            '<p>This payment was not paid in time; nothing was charged. Start a new one from the app.</p>',
          );
        case 'canceled':
          return send(
            reply,
            200,
            'Payment cancelled',
            '<p>Nothing was charged. You can go back to the app.</p>',
          );
        case 'paid':
          // The assertion on payment relies on findPayment and settlePayment agreeing that the
          // payment exists. No await separates the two calls, so no other request of this process
          // runs between them.
          return send(
            reply,
            200,
            'Payment complete',
            `<p>${coinText(coinsFor(payment!.vnd, ctx.vndPerCoin))} were added to your wallet. You can go back to the app.</p>`,
          );
      }
    },
  );
};
