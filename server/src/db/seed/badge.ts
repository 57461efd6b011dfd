// Live video lessons, which the menu's badge and the title bar's shortcut show while one is on.
// The notes, notices and messages that the other badges count are seeded by their own areas.
import { addToDate, romeMidnight, romeTime } from '../../calendar.ts';
import { MATERIA, teacherOf } from './contesto.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface VideoLessonSeed {
  classId: number;
  subject: number;
  title: string;
  /** -1 yesterday (over), 0 today (in progress all day), 1 tomorrow (scheduled). */
  day: -1 | 0 | 1;
}

interface BadgeSeed {
  videoLessons: readonly VideoLessonSeed[];
}

const BADGES: PerScuola<BadgeSeed> = {
  [DEMO_SCHOOL_CODE]: {
    videoLessons: [
      { classId: 12, subject: MATERIA.matematica, title: 'Ripasso sui sistemi lineari', day: 0 },
      { classId: 12, subject: MATERIA.scienze, title: 'La cellula', day: -1 },
      { classId: 15, subject: MATERIA.storia, title: 'La rivoluzione francese', day: 1 },
      { classId: 14, subject: MATERIA.inglese, title: 'Speaking practice', day: 0 },
    ],
  },
  [REDUCED_SCHOOL_CODE]: {
    videoLessons: [{ classId: 41, subject: MATERIA.economia, title: 'Il bilancio familiare', day: 0 }],
  },
};

export const badge = seedArea('badge', BADGES, (db, ctx, badges) => {
  const insertLesson = db.prepare(
    `INSERT INTO videolezioni (classe_id, materia_id, docente_id, titolo, descrizione, inizio, fine,
      link_google_meet, link_jitsi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const v of badges.videoLessons) {
    const day = addToDate(ctx.today, { days: v.day });
    const teacher = teacherOf(db, v.classId, v.subject);
    // Today's lesson spans the whole day, so the badge shows whenever the demo is tried.
    const [start, end] =
      v.day === 0
        ? [romeMidnight(day), romeMidnight(addToDate(day, { days: 1 })) - 1]
        : [romeTime(day, 15, 0), romeTime(day, 16, 0)];
    const room = `TessiroDemo-${v.classId}-${v.subject}-${v.day + 1}`;
    insertLesson.run(
      v.classId,
      v.subject,
      teacher,
      v.title,
      `<p>Lezione in diretta: ${v.title}.</p>`,
      start,
      end,
      v.day === 1 ? null : `https://meet.google.com/tsr-${v.classId}-${v.subject}`,
      `https://meet.jit.si/${room}?lang=it`,
    );
  }
});
