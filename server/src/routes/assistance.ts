/*
 * Answers the invitation campaign page through one signed-in route. A single wallet call supplies
 * both the steps and the supporters, and the handler turns the database column names into the
 * field names of the contract.
 */
import { ok } from '../lib/envelope';
import { fields, type Api } from '../lib/schema';
import { displayName } from '../lib/messages';
import { requestLanguage } from '../repos/translations';
import * as wallet from '../repos/wallet';
import type { AssistData } from '@tarvelo/contract';

/** Membership assistance: a free membership earned by inviting friends. */
export async function assistanceRoutes(app: Api) {
  const { db } = app;

  /** The free-membership campaign: its steps, and the invited friends who count as supporters. */
  app.get('/app/assist/selectAssist', { config: { auth: 'required' }, schema: fields('GET') }, async (req) => {
    const user = req.user!;
    const { rules, supporters } = await wallet.assistance(db, user.id);
    // One language, taken from the request, serves the viewer's own name and the supporters'
    // names, so the page does not mix languages between them.
    const lang = requestLanguage(req.headers);
    return ok(
      {
        userName: displayName(user.user_name, user.id, lang),
        avatar: user.avatar,
        invitationCode: user.invite_code,
        rules: rules.map((r) => ({
          inviteCount: r.invite_count,
          inviteMonth: r.invite_month,
          inviteImg: r.invite_img,
        })),
        supporters: supporters.map((u) => ({ userName: displayName(u.user_name, u.id, lang), avatar: u.avatar })),
      } satisfies AssistData,
      0,
    );
  });
}
