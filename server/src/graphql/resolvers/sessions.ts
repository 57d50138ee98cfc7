import { hashPassword, needsRehash, verifyPassword } from '../../auth/passwords';
import { LoginThrottled } from '../../auth/login-throttle';
import type { ExaminationRow } from '../../domain/examinations';
import type { MemberRole } from '../../firestore/live-documents';
import { appError, errors } from '../app-error';
import { signedIn } from '../guards';
import { requiredText } from '../input-checks';
import type { MutationResolvers, QueryResolvers } from '../resolver-types.generated';
import type { Services } from '../services';

/** Signing in, and the Firebase token that binds the live documents to the signed-in user. */
export function sessionResolvers(s: Services): { Query: QueryResolvers; Mutation: MutationResolvers } {
  return {
    Query: {
      async login(_, args, ctx) {
        const email = requiredText(args.email, 'email');
        const password = requiredText(args.password, 'password');
        try {
          const signIn = async () => {
            const account = await s.people.findAccountByEmail(email);
            if (!account) throw errors.accountNotFound();
            if (!(await verifyPassword(password, account.passwordHash))) throw errors.loginFailed();
            if (needsRehash(account.passwordHash)) {
              // Only now is the password at hand to store it under today's settings; the old hash still holds if this fails.
              try {
                await s.people.setPasswordHash(account.id, await hashPassword(password));
              } catch (err) {
                s.log(`password of ${account.id} not rehashed: ${(err as Error).message}`);
              }
            }
            const user = await s.people.user(account.id);
            // An account always has its user; should the read fail, no session is opened for nobody.
            if (!user) throw new Error(`user ${account.id} of a found account is missing`);
            // No log line per sign-in: a class signing in at once, or a flood of guesses, would bury the log.
            const { token } = await s.sessions.create(account.id);
            return { token, user };
          };
          return await s.loginThrottle.attempt(email, ctx.clientAddress ?? 'unknown', signIn, ctx.deviceId);
        } catch (err) {
          if (err instanceof LoginThrottled) throw errors.loginThrottled(err.retryAfterMs);
          throw err;
        }
      },
    },

    Mutation: {
      async logout(_, _args, ctx) {
        signedIn(ctx);
        if (ctx.sessionToken) await s.sessions.end(ctx.sessionToken);
        return true;
      },

      async firebaseToken(_, _args, ctx) {
        const viewer = signedIn(ctx);
        const roleIn = (row: ExaminationRow): MemberRole => {
          if (s.examinations.isOwnTeacher(row, viewer)) return 'TEACHER';
          return viewer.role === 'STUDENT' ? 'STUDENT' : 'REVIEWER';
        };
        const memberships = (await s.examinations.listVisible(viewer)).map((row) => ({ examinationId: row.id, role: roleIn(row) }));
        try {
          return await s.live.firebaseToken(viewer.id, memberships);
        } catch (err) {
          s.log(`firebase token for ${viewer.id} not issued: ${(err as Error).message}`);
          throw appError(503, 'Tidak dapat masuk ke layanan ujian langsung, coba lagi');
        }
      },
    },
  };
}
