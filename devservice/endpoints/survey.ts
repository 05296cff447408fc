// Survey answers from the home screen. The form spells the survey's field `survay`; the answer
// must be one of that survey's own answers, and each member answers a survey once.

import { envelope, field, idField, type Endpoints } from "../context.ts";

const NO_CHOICE = "لطفاً ابتدا یکی از گزینه‌ها را انتخاب کنید.";
const NO_SURVEY = "این نظرسنجی یافت نشد یا به پایان رسیده است.";
const WRONG_ANSWER = "گزینه‌ی انتخاب‌شده به این نظرسنجی تعلق ندارد.";
const ANSWERED = "شما پیش‌تر در این نظرسنجی شرکت کرده‌اید.";
const THANKS = "نظر شما ثبت شد؛ از همراهی شما سپاسگزاریم.";

export const surveyEndpoints: Endpoints = (app, service) => {
  app.post("/app/ws2/addsrv.php", (c) => {
    const member = c.get("member");
    const survey = idField(field(c, "survay"));
    const answer = idField(field(c, "val"));
    const db = service.db;
    if (answer === 0) return envelope(c, 0, NO_CHOICE);
    if (!db.prepare("SELECT 1 FROM survey WHERE id = ?").get(survey)) {
      return envelope(c, 0, NO_SURVEY);
    }
    if (!db.prepare("SELECT 1 FROM srvans WHERE id = ? AND survey = ?").get(answer, survey)) {
      return envelope(c, 0, WRONG_ANSWER);
    }
    // The check and the insert run in one transaction, so two quick taps store one answer.
    const id = db.transaction((): number | null => {
      const done = db
        .prepare('SELECT 1 FROM srvrate WHERE survey = ? AND "user" = ?')
        .get(survey, member);
      if (done) return null;
      const result = db
        .prepare('INSERT INTO srvrate (survey, answer, "user") VALUES (?, ?, ?)')
        .run(survey, answer, member);
      return Number(result.lastInsertRowid);
    })();
    if (id === null) return envelope(c, 0, ANSWERED);
    return envelope(c, 1, THANKS, { id, survey, answer });
  });
};
