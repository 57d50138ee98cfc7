/*
 * Lets an examination's own teacher start and stop questions for everybody or for one student, set
 * the counter and end the examination. Each mutation checks the session, then ownership through
 * ownExamination, and then acts on the live document, the stored examination or both. A start
 * writes the live document before the state, and an end does it the other way round, so a failed
 * start changes no state while a failed end still counts as ended.
 */
import { parseVideoOption } from '../../domain/examinations';
import { errors } from '../app-error';
import { liveDocumentFailed, ownExamination, signedIn } from '../guards';
import { MAX_LONG_TEXT, optionalInt, optionalText, requiredInt, requiredText } from '../input-checks';
import type { MutationResolvers } from '../resolver-types.generated';
import type { Services } from '../services';

/** The teacher's live control of a running examination: start and stop a question, its number, the end. */
export function liveControlResolvers(s: Services): { Mutation: MutationResolvers } {
  // Takes one people instance per call and uses it for all the name lookups of that call.
  const studentsOf = async (examinationId: string) => {
    const people = s.people.forOneRequest();
    const ids = await s.examinations.studentIds(examinationId);
    // Promise.all keeps the order of the ids, and one failing lookup rejects the whole list. A
    // student without a user record stays in with an empty name.
    return Promise.all(ids.map(async (id) => ({ studentId: id, name: (await people.userBrief(id))?.name ?? '' })));
  };

  return {
    Mutation: {
      async toggleExamination(_, args, ctx) {
        const viewer = signedIn(ctx);
        const d = args.data;
        const counter = requiredInt(d.counter, 'counter', 1, 100_000);
        const duration = optionalInt(d.duration, 'duration', 1, 86_400);
        const getReady = optionalInt(d.getReady, 'getReady', 0, 3600);
        const quality = optionalInt(d.quality, 'quality', 0, 100);
        const message = optionalText(d.message, 'message', MAX_LONG_TEXT);
        const row = await ownExamination(s, viewer, d.examinationId);
        if (row.state === 'Ended' || row.state === 'Void') throw errors.invalid('Ujian sudah berakhir');
        try {
          // The student list is awaited inside the try, so a failed lookup is also reported as a
          // live-document failure and leaves the state as it was.
          await s.live.toggle(
            {
              examinationId: row.id,
              value: d.value,
              counter,
              duration: duration ?? parseVideoOption(row)?.duration ?? undefined,
              getReady,
              message,
              quality: quality ?? row.quality,
              progress: d.progress ?? undefined,
            },
            d.value ? await studentsOf(row.id) : [],
          );
        } catch (err) {
          s.log(`live document of ${row.id} not written: ${(err as Error).message}`);
          throw liveDocumentFailed();
        }
        // Only a start that reached the phones makes a Ready examination Started.
        if (d.value && row.state === 'Ready') await s.examinations.setState(row.id, 'Started');
        return true;
      },

      async startQuestionForStudent(_, args, ctx) {
        const viewer = signedIn(ctx);
        const counter = requiredInt(args.counter, 'counter', 1, 100_000);
        const row = await ownExamination(s, viewer, args.examinationId);
        if (row.state === 'Ended' || row.state === 'Void') throw errors.invalid('Ujian sudah berakhir');
        const studentId = requiredText(args.studentId, 'studentId');
        // The id must belong to a student of this examination; the matching entry also supplies
        // the name for the live document.
        const student = (await studentsOf(row.id)).find((seed) => seed.studentId === studentId);
        if (!student) throw errors.notFound('Siswa');
        try {
          // Duration and quality come from the examination alone, as this call takes neither. Its
          // state is not changed here, so a Ready examination stays Ready.
          await s.live.startForStudent(
            {
              examinationId: row.id,
              value: true,
              counter,
              duration: parseVideoOption(row)?.duration ?? undefined,
              quality: row.quality,
              progress: true,
            },
            student,
          );
        } catch (err) {
          s.log(`start of ${row.id} for ${studentId} not written: ${(err as Error).message}`);
          throw liveDocumentFailed();
        }
        return true;
      },

      async setExaminationCounter(_, args, ctx) {
        const viewer = signedIn(ctx);
        const counter = requiredInt(args.counter, 'counter', 1, 100_000);
        const row = await ownExamination(s, viewer, args.examinationId);
        await s.examinations.setCounter(row, counter);
        return counter;
      },

      async endExamination(_, args, ctx) {
        const viewer = signedIn(ctx);
        const row = await ownExamination(s, viewer, args.examinationId);
        // A cancelled examination stays cancelled: ending it would open it to answers again.
        if (row.state === 'Void') throw errors.invalid('Ujian ini sudah dibatalkan');
        // Set before the live document is touched, so later starts are refused even when the call
        // below fails.
        await s.examinations.setState(row.id, 'Ended');
        try {
          await s.live.end(row.id);
        } catch (err) {
          // Ended it is; the teacher is told that the phones may still show the question.
          s.log(`live document of ${row.id} not stopped: ${(err as Error).message}`);
          throw liveDocumentFailed();
        }
        return true;
      },
    },
  };
}
