import { families } from '../../protocol/index.ts';
import { accountOf } from './familyHandlers.ts';
import type { Handler } from './context.ts';

/**
 * The months of the account's month-bound records, with their counts, so that a device
 * restoring everything asks only for months that hold something and can show its progress.
 */
export const monthsHandler: Handler = async (context, body, ip) => {
  const accountId = await accountOf(context, body, ip);
  const monthBound = families.filter((family) => family.month);
  const perFamily = await Promise.all(monthBound.map((family) => context.storage.months(accountId, family.name)));
  const descrip = monthBound.flatMap((family, i) => perFamily[i]!.map(({ month, total }) => ({ family: family.name, fsinc: month, total })));
  return { code: 'ok', descrip };
};
