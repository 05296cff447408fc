// Posting a survey answer, and keeping the service's answer in the mirror.
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { putRow } from "../../../mirror/writes.ts";
import type { Id } from "../../../mirror/tables.ts";
import { envelope, post } from "../../../session/service.ts";

/**
 * "ثبت نظر": posts `addsrv.php` with the chosen answer's id (the empty text for none) and the
 * survey's id in `survay`, the name the service reads. The reply shows as a toast; on success the
 * service's `srvrate` row is stored, so the survey leaves the dialog at the next fill. A request
 * that fails in transport, or a reply that is no envelope, shows nothing, stores nothing and
 * leaves the loading indicator up: nothing says it went through.
 */
export async function answerSurvey(survey: Id, answer: Id | undefined): Promise<void> {
  loadingshow();
  const outcome = await post("addsrv.php", { val: answer ?? "", survay: survey });
  if (outcome.kind !== "reply") return;
  const reply = envelope(outcome.body);
  if (!reply) return;
  loadinghide();
  toast(reply.type, reply.text);
  if (!sameValue(reply.type, 1)) return;
  const { id, survey: answered, answer: chosen } = outcome.body as Record<string, unknown>;
  await putRow("srvrate", { id, survey: answered, answer: chosen });
}
