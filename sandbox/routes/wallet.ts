// Wallet endpoints called by the account client: the balance and promo-code redemption.
import { requireAuth, type RouteModule } from '../context';
import { apiError } from '../errors';
import { walletJson } from '../records';
import { ok } from '../router';
import { bodyObject, reqInt, reqString } from '../validate';

export const registerWalletRoutes: RouteModule = (r, ctx) => {
  const { store } = ctx;

  r.get('/customer/get_balance', (req) => ok('success', walletJson(requireAuth(ctx, req).account)));

  // Every check comes before the first write, so a refused redemption leaves the account
  // unchanged.
  r.post('/customer/promo/redeem', (req) => {
    const { account } = requireAuth(ctx, req);
    const body = bodyObject(req.body);
    if (reqInt(body, 'customer_id') !== account.customerId) throw apiError('accountMismatch');
    const code = reqString(body, 'code');
    if (code === '') throw apiError('invalidField', 'code is required');
    const promo = store.findPromo(code);
    if (!promo) throw apiError('promoNotFound');
    // The expiry second itself already counts as expired; null means the code does not expire.
    if (promo.expiresAt !== null && promo.expiresAt <= store.nowS()) throw apiError('promoExpired');
    if (account.redeemedPromos.has(promo.code)) throw apiError('promoUsed');
    // Records the promo's own code, the same value the check above reads, so a second redemption
    // is refused.
    account.redeemedPromos.add(promo.code);
    account.wallet.balance += promo.amount;
    // Balance and total credit rise together: 25,000 on a balance of 250,000 with 2,000,000
    // credited gives 275,000 and 2,025,000.
    account.wallet.totalCredit += promo.amount;
    return ok('Promo code redeemed', { code: promo.code, amount: promo.amount, balance: account.wallet.balance });
  });
};
